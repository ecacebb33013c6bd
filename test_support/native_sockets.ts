import { DeviceEventEmitter } from "react-native";

/** Where a socket of a native WebSocket module stands, as the kiosk at its other end sees it. */
export type NativeSocketState = "opening" | "open" | "closing" | "closed";

/**
 * The sockets of a fake native WebSocket module, by the id that React
 * Native's WebSocket.js gives each, and the kiosk's end of them: the test
 * answers a handshake when it likes. Both platforms' modules tell WebSocket.js
 * what happens through device events ("websocketOpen", "websocketMessage",
 * "websocketClosed"); an event that the native side sends from its own
 * thread reaches JavaScript on a later turn, as a close does here.
 */
export class NativeSockets {
  private readonly states = new Map<number, NativeSocketState>();

  /** `connect` has started the handshake. */
  opening(id: number): void {
    this.states.set(id, "opening");
  }

  stateOf(id: number): NativeSocketState | undefined {
    return this.states.get(id);
  }

  /** The ids of the sockets that the kiosk holds open. */
  openIds(): number[] {
    return [...this.states].filter(([, state]) => state === "open").map(([id]) => id);
  }

  /** The kiosk accepts the handshake of a socket still opening; the module reports the open. */
  acceptHandshake(id: number): void {
    if (this.states.get(id) !== "opening") return;
    this.states.set(id, "open");
    DeviceEventEmitter.emit("websocketOpen", { id, protocol: "" });
  }

  /** The kiosk sends a text frame on an open socket. */
  message(id: number, data: string): void {
    DeviceEventEmitter.emit("websocketMessage", { id, type: "text", data });
  }

  /** The module has sent its close: the kiosk answers with the same code, and the module reports the close. */
  closeHandshake(id: number, code: number, reason: string): void {
    this.states.set(id, "closing");
    setImmediate(() => {
      this.states.set(id, "closed");
      DeviceEventEmitter.emit("websocketClosed", { id, code, reason });
    });
  }

  /** The module drops a socket without a close handshake and reports the close. */
  drop(id: number): void {
    this.states.set(id, "closed");
    setImmediate(() => DeviceEventEmitter.emit("websocketClosed", { id, code: 0, reason: null }));
  }
}
