/**
 * The part of the standard WebSocket API the manager uses. React Native and
 * browsers have it as a global; Node-side tools pass the `ws` package's client.
 */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: "message" | "error" | "close", listener: (event: any) => void): void;
  removeEventListener(type: "message" | "error" | "close", listener: (event: any) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** WebSocket readyState value of a socket whose close has finished. */
export const CLOSED = 3;

export const globalWebSocketFactory: WebSocketFactory = (url) => {
  const WebSocketClass = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!WebSocketClass) throw new Error("This runtime has no WebSocket client");
  return new WebSocketClass(url);
};

/** The error text of an "error" event, which browsers leave without a message. */
export function errorText(event: unknown): string {
  const withMessage = event as { message?: unknown; error?: unknown } | null;
  if (withMessage && typeof withMessage.message === "string" && withMessage.message !== "") return withMessage.message;
  if (withMessage && withMessage.error instanceof Error) return withMessage.error.message;
  return "WebSocket error event";
}

/** The three listeners on a socket; cancelling removes them so none runs again. */
export class SocketSubscription {
  private cancelled = false;

  constructor(
    private readonly socket: WebSocketLike,
    private readonly onMessage: (event: { data: unknown }) => void,
    private readonly onError: (event: unknown) => void,
    private readonly onClose: () => void,
  ) {
    socket.addEventListener("message", onMessage);
    socket.addEventListener("error", onError);
    socket.addEventListener("close", onClose);
  }

  cancel(): Promise<void> {
    if (!this.cancelled) {
      this.cancelled = true;
      this.socket.removeEventListener("message", this.onMessage);
      this.socket.removeEventListener("error", this.onError);
      this.socket.removeEventListener("close", this.onClose);
    }
    return Promise.resolve();
  }
}

/** Closes without code or reason; resolves once the socket's close has finished. */
export function closeSocket(socket: WebSocketLike): Promise<void> {
  return new Promise((resolve) => {
    if (socket.readyState === CLOSED) {
      resolve();
      return;
    }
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
    try {
      socket.close();
    } catch {
      done();
    }
  });
}
