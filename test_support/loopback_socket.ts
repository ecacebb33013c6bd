import { connect, createServer } from "node:net";
import { WebSocket } from "ws";

import type { KioskSocket, KioskSocketOpener } from "../src/modules/kiosk_controller/kiosk_socket";

/**
 * A `ws` client that parses and checks the URL it is given exactly as it
 * would, but always dials 127.0.0.1:`port`, whatever host and port the URL
 * names; so a manager that asks for ws://IP:8080/ws reaches a kiosk on a free
 * loopback port.
 */
export function loopbackSocketOpener(port: number): KioskSocketOpener {
  return (url) => new WebSocket(url, { createConnection: () => connect({ host: "127.0.0.1", port }) }) as unknown as KioskSocket;
}

/**
 * Counts from now the reads that bring bytes to a `ws` client made by
 * `loopbackSocketOpener`. The frames one read brings are handled in one go,
 * and how a burst is split into reads is the kernel's choice, not the sender's.
 */
export function countReads(socket: KioskSocket): () => number {
  let reads = 0;
  (socket as unknown as { _socket: { on(event: "data", listener: () => void): void } })._socket.on("data", () => {
    reads += 1;
  });
  return () => reads;
}

/**
 * Makes a kiosk's end of a connection send a text frame whose payload is not
 * UTF-8, below what `ws` would send: the client must fail the connection with
 * an error, and its end follows.
 */
export function breakStream(peer: WebSocket): void {
  (peer as unknown as { _socket: { write(bytes: Buffer): void } })._socket.write(Buffer.from([0x81, 0x02, 0xff, 0xfe]));
}

/**
 * Makes a kiosk's end of a connection stop reading what the client sends, so
 * that a close the client starts is not answered; returns what reads again.
 */
export function holdIncoming(peer: WebSocket): () => void {
  const socket = (peer as unknown as { _socket: { pause(): void; resume(): void } })._socket;
  socket.pause();
  return () => socket.resume();
}

/** A loopback port that nothing listens on (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}
