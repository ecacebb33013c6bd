import { connect, createServer } from "node:net";
import { WebSocket } from "ws";

import type { WebSocketFactory, WebSocketLike } from "../src/modules/kiosk_controller/web_socket_channel";

/**
 * A `ws` client that parses and checks the URL it is given exactly as it
 * would, but always dials 127.0.0.1:`port`, whatever host the URL names.
 */
export function loopbackSocketFactory(port: number, requested: string[] = []): WebSocketFactory {
  return (url) => {
    requested.push(url);
    return new WebSocket(url, { createConnection: () => connect({ host: "127.0.0.1", port }) }) as unknown as WebSocketLike;
  };
}

/** A loopback port that nothing listens on (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}
