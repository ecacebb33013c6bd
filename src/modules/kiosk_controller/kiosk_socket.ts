/**
 * The kiosk socket: the part of the standard WebSocket API the manager uses.
 * React Native and browsers have it as a global; Node-side tools pass the `ws`
 * package's client, which has the same browser-style API.
 */
export interface KioskSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: "message" | "error" | "close", listener: (event: any) => void): void;
  removeEventListener(type: "message" | "error" | "close", listener: (event: any) => void): void;
}

/** Opens a socket to a `ws://` URL; returns at once, before the handshake. */
export type KioskSocketOpener = (url: string) => KioskSocket;

/** WebSocket readyState value of a socket whose close has finished. */
const CLOSED = 3;

/** Opens the runtime's own WebSocket, as the app does. */
export const openRuntimeSocket: KioskSocketOpener = (url) => {
  const WebSocketClass = (globalThis as { WebSocket?: new (url: string) => KioskSocket }).WebSocket;
  if (!WebSocketClass) throw new Error("This runtime has no WebSocket client");
  return new WebSocketClass(url);
};

/** The error text of an "error" event, which browsers leave without a message. */
export function socketErrorText(event: unknown): string {
  const withMessage = event as { message?: unknown; error?: unknown } | null;
  if (withMessage && typeof withMessage.message === "string" && withMessage.message !== "") return withMessage.message;
  if (withMessage && withMessage.error instanceof Error) return withMessage.error.message;
  return "WebSocket error event";
}

/** The three listeners on a socket; cancelling removes them so none runs again. */
export class SocketSubscription {
  constructor(
    private readonly socket: KioskSocket,
    private readonly onMessage: (event: { data: unknown }) => void,
    private readonly onError: (event: unknown) => void,
    private readonly onClose: () => void,
  ) {
    socket.addEventListener("message", onMessage);
    socket.addEventListener("error", onError);
    socket.addEventListener("close", onClose);
  }

  /** Removes the three listeners; a second cancel finds nothing to remove. */
  cancel(): Promise<void> {
    this.socket.removeEventListener("message", this.onMessage);
    this.socket.removeEventListener("error", this.onError);
    this.socket.removeEventListener("close", this.onClose);
    return Promise.resolve();
  }
}

/**
 * Closes without code or reason; resolves once the socket's close has
 * finished (at once if it had), and leaves no listener of its own behind.
 */
export function closeSocket(socket: KioskSocket): Promise<void> {
  // A closed socket reports no second close.
  if (socket.readyState === CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      socket.removeEventListener("close", done);
      socket.removeEventListener("error", ignore);
      resolve();
    };
    // Closing a socket that is still opening reports an error; nobody listens
    // to it any more, and an unheard error event must not crash the process.
    const ignore = () => {};
    socket.addEventListener("close", done);
    socket.addEventListener("error", ignore);
    socket.close();
  });
}
