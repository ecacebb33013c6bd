/**
 * The kiosk socket: the part of the standard WebSocket API the manager uses.
 * React Native and browsers have it as a global; Node-side tools pass the `ws`
 * package's client, which has the same browser-style API.
 */
export interface KioskSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: SocketEventType, listener: (event: any) => void): void;
  removeEventListener(type: SocketEventType, listener: (event: any) => void): void;
}

type SocketEventType = "open" | "message" | "error" | "close";

/** Opens a socket to a `ws://` URL; returns at once, before the handshake. */
export type KioskSocketOpener = (url: string) => KioskSocket;

/** WebSocket readyState values: still in its handshake, and closed for good. */
const CONNECTING = 0;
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

/** Each socket's close, so that closing a socket again waits for the same close. */
const closes = new WeakMap<KioskSocket, Promise<void>>();

/**
 * Closes without code or reason; resolves once the socket's close has
 * finished (at once if it had, or if the socket was still opening), and
 * leaves no listener of its own behind once the socket has closed.
 */
export function closeSocket(socket: KioskSocket): Promise<void> {
  let close = closes.get(socket);
  if (!close) {
    close = socket.readyState === CONNECTING ? closeWhileOpening(socket) : closeAndWait(socket);
    closes.set(socket, close);
  }
  return close;
}

/**
 * Browsers, `ws` and iOS end a handshake that is closed and report the close.
 * Android's native module knows a socket only from its open: a close before
 * that does nothing, and a handshake that completes later would leave the
 * socket open with nobody listening, so it is closed again as it opens.
 * Nothing waits for either: Android reads the kiosk's answer to the handshake
 * without a time limit, and a socket that never opened has nothing to finish.
 */
function closeWhileOpening(socket: KioskSocket): Promise<void> {
  const closeOnOpen = () => socket.close();
  // Nobody listens to the socket's error any more, and an unheard error event must not crash the process.
  const ignore = () => {};
  const done = () => {
    socket.removeEventListener("open", closeOnOpen);
    socket.removeEventListener("error", ignore);
    socket.removeEventListener("close", done);
  };
  socket.addEventListener("open", closeOnOpen);
  socket.addEventListener("error", ignore);
  socket.addEventListener("close", done);
  socket.close();
  return Promise.resolve();
}

function closeAndWait(socket: KioskSocket): Promise<void> {
  // A closed socket reports no second close.
  if (socket.readyState === CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      socket.removeEventListener("close", done);
      socket.removeEventListener("error", ignore);
      resolve();
    };
    // A failing close may report an error first; nobody listens to it any more.
    const ignore = () => {};
    socket.addEventListener("close", done);
    socket.addEventListener("error", ignore);
    socket.close();
  });
}
