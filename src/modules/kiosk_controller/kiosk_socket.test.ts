import { once } from "node:events";

import { WebSocket, WebSocketServer } from "ws";

import { breakStream, holdIncoming } from "../../../test_support/loopback_socket";
import { waitUntil, within } from "../../../test_support/wait";
import { closeSocket, socketErrorText, SocketSubscription, type KioskSocket } from "./kiosk_socket";

let server: WebSocketServer;
/** The server's end of the latest connection. */
let peer: WebSocket;

beforeEach(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (socket) => (peer = socket));
  await once(server, "listening");
});

afterEach(async () => {
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});

/** A client on loopback, open once the server has its end. */
async function openClient(): Promise<WebSocket> {
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as { port: number }).port}/ws`);
  await Promise.all([once(client, "open"), once(server, "connection")]);
  return client;
}

/** Makes the server cause one event on the client's socket. */
const causes = {
  message: () => peer.send('{"volume":0.5}'),
  error: () => breakStream(peer),
  close: () => peer.close(),
};

describe("SocketSubscription", () => {
  it.each(["message", "error", "close"] as const)("hands the socket's %s to its callback", async (event) => {
    const client = await openClient();
    const heard: string[] = [];
    new SocketSubscription(
      client as unknown as KioskSocket,
      () => heard.push("message"),
      () => heard.push("error"),
      () => heard.push("close"),
    );
    causes[event]();
    await waitUntil(() => heard.includes(event), `the ${event}`);
  });

  it.each(["message", "error", "close"] as const)("runs no callback after it is cancelled, for a %s", async (event) => {
    const client = await openClient();
    // The test's own listener shows that the event came, and keeps an unheard error from crashing the process.
    const arrived = once(client, event);
    const heard: string[] = [];
    const subscription = new SocketSubscription(
      client as unknown as KioskSocket,
      () => heard.push("message"),
      () => heard.push("error"),
      () => heard.push("close"),
    );
    await subscription.cancel();
    await subscription.cancel();
    causes[event]();
    await arrived;
    expect(heard).toEqual([]);
  });
});

describe("closeSocket", () => {
  const listeners = (client: WebSocket) => client.listenerCount("close") + client.listenerCount("error");

  it("closes an open socket, resolves once it is closed and leaves no listener behind", async () => {
    const client = await openClient();
    const peerClosed = once(peer, "close");
    await closeSocket(client as unknown as KioskSocket);
    expect(client.readyState).toBe(WebSocket.CLOSED);
    expect(listeners(client)).toBe(0);
    // No close code and no reason.
    expect((await peerClosed).map(String)).toEqual(["1005", ""]);
  });

  it("closes an open socket whose close fails with an error, without an unheard error", async () => {
    const client = await openClient();
    // A broken frame from the kiosk reaches the client before the kiosk has read its close.
    const release = holdIncoming(peer);
    const closing = closeSocket(client as unknown as KioskSocket);
    breakStream(peer);
    release();
    await within(closing, "the close");
    expect(client.readyState).toBe(WebSocket.CLOSED);
    expect(listeners(client)).toBe(0);
  });

  it("resolves at once for a socket that has closed already", async () => {
    const client = await openClient();
    client.close();
    await once(client, "close");
    await closeSocket(client as unknown as KioskSocket);
    expect(listeners(client)).toBe(0);
  });

  it("closes a socket that is still opening without an unheard error, and leaves no listener behind once it has closed", async () => {
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as { port: number }).port}/ws`);
    // Its error comes first, at which events.once would reject.
    const closed = new Promise((resolve) => client.once("close", resolve));
    // Nothing to wait for: a socket that never opened has nothing to finish.
    await closeSocket(client as unknown as KioskSocket);
    await closed;
    expect(client.readyState).toBe(WebSocket.CLOSED);
    expect(listeners(client) + client.listenerCount("open")).toBe(0);
  });
});

describe("socketErrorText", () => {
  it.each([
    ["a message", { message: "connect ECONNREFUSED 127.0.0.1:8080" }, "connect ECONNREFUSED 127.0.0.1:8080"],
    ["an empty message and an error", { message: "", error: new Error("Invalid UTF-8 sequence") }, "Invalid UTF-8 sequence"],
    ["only an error", { error: new Error("socket hang up") }, "socket hang up"],
    ["a message that is not text", { message: 42 }, "WebSocket error event"],
    ["an error that is not an Error", { error: "boom" }, "WebSocket error event"],
    ["nothing, as in a browser", {}, "WebSocket error event"],
    ["no event at all", null, "WebSocket error event"],
  ])("takes the text of an error event with %s", (_what, event, text) => {
    expect(socketErrorText(event)).toBe(text);
  });
});
