import { WebSocket } from "ws";

import type { WebSocketFactory, WebSocketLike } from "../../src/modules/kiosk_controller/web_socket_channel";

/**
 * A socket factory for Node: records each URL it is asked for in `requested`
 * and opens a `ws` client to `target` instead, so a caller that always asks
 * for port 8080 reaches a simulator listening on a free port.
 */
export function wsSocketFactory(target: string, requested?: string[]): WebSocketFactory {
  return (url) => {
    requested?.push(url);
    // ws's client has the browser-style API (addEventListener, readyState, binaryType).
    return new WebSocket(target) as unknown as WebSocketLike;
  };
}
