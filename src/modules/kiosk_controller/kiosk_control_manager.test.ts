/*
 * Checks how the manager connects, is confirmed, sends commands and disconnects over loopback
 * WebSockets, judged by its state, its log lines and the frames the kiosk receives. The fixture's
 * simulator serves most tests, and `rawKiosk` serves those that must break a stream or time a
 * frame exactly. Either one has to be set up before `connect`, because it decides where the socket
 * really goes. Tests that depend on the 15 second limit switch to fake timers before connecting.
 * Log lines are often compared as whole lists, so an unexpected extra line fails the test too.
 */
import { once } from "node:events";

import { WebSocket, WebSocketServer } from "ws";

import type { KioskSimulatorOptions } from "../../../tools/kiosk_simulator/kiosk_simulator";
import { breakStream, closedPort, holdIncoming, loopbackSocketOpener } from "../../../test_support/loopback_socket";
import { managerFixture } from "../../../test_support/manager_fixture";
import { Logger } from "../../logging/logging";
import { useFakeAppTimers, waitUntil, within } from "../../../test_support/wait";
import { KioskControlManager } from "./kiosk_control_manager";

const M = "KioskControlManager:";
/**
 * The frame that turns an opening attempt into a confirmed connection; until it arrives, commands
 * are refused.
 */
const CONFIRMED = '{"status":"CONNECTED"}';
const NO_CONNECTION = M + "WARNING: Cannot send command, no active connection.";

const fixture = managerFixture();
const kiosk = fixture.kiosk;

/**
 * Filled by `rawKiosk` and emptied after each test, so no server outlives the test that started
 * it.
 */
const servers: WebSocketServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so none is closed a second
  // time after the next test.
  for (const server of servers.splice(0)) {
    // The clients go first, since a connection left open could keep the callback of `close`
    // waiting.
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
});

/**
 * A kiosk of the test's own on loopback, for what the simulator never does:
 * a frame below what it sends. `confirmation` is sent to each new client.
 */
async function rawKiosk(confirmation?: string) {
  // Port 0 lets the system choose a free port; the real number can be read only after "listening",
  // which is why the dial comes later.
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  servers.push(server);
  await once(server, "listening");
  const peers: WebSocket[] = [];
  server.on("connection", (socket) => {
    peers.push(socket);
    // Without a confirmation the client stays in its opening state, and the test sends one itself
    // at the moment it needs.
    if (confirmation !== undefined) socket.send(confirmation);
  });
  fixture.dial(`ws://127.0.0.1:${(server.address() as { port: number }).port}/ws`);
  return {
    /** The server's end of each connection, in order. */
    peers,
    // Once this resolves for `count`, `peers[count - 1]` exists and can be used.
    waitForPeer: (count: number) => waitUntil(() => peers.length >= count, "the kiosk to see the client"),
    /** Ends the connection from the kiosk's side in one of three ways. */
    end(peer: WebSocket, how: "close" | "drop" | "break") {
      // "close" performs the closing handshake, "drop" cuts the connection without a close frame,
      // and "break" makes the client's socket report an error before it closes.
      if (how === "close") peer.close();
      else if (how === "drop") peer.terminate();
      else breakStream(peer);
    },
  };
}

/**
 * The default applies only to an omitted argument, so `manager(null)` really leaves the manager
 * without an IP. The address itself is never reached, as the fixture redirects the socket.
 */
function manager(ip: string | null = "10.0.0.5") {
  const m = KioskControlManager.instance;
  m.kioskIp = ip;
  return m;
}

describe("connect", () => {
  it("asks for the kiosk's URL and is confirmed by its first message", async () => {
    await kiosk();
    const m = manager();
    await expect(within(m.connect(), "the confirmation")).resolves.toBe(true);
    // The fixture records the URL the manager asked for, not the loopback URL that was dialled in
    // its place.
    expect(fixture.requested).toEqual(["ws://10.0.0.5:8080/ws"]);
    expect(m.isConnected).toBe(true);
    expect(fixture.log.lines()).toEqual([M + 'INFO: Received message: {"status":"CONNECTED"}', M + "INFO: WebSocket connection confirmed."]);
  });

  it("applies values sent with the confirmation before it resumes", async () => {
    // The simulator's own confirmation is switched off so that the test can send one that also
    // carries a value.
    const s = await kiosk({ confirm: "never" });
    const m = manager();
    const result = m.connect();
    await s.waitForClient();
    s.push('{"status":"CONNECTED","brightness":0.5}');
    let brightnessWhenConfirmed = 0;
    // Emptied so that the wait below can only end on a line logged from here on.
    fixture.log.records.length = 0;
    await waitUntil(() => fixture.log.records.length > 0, "the frame");
    // Read before the connect's result is awaited. Brightness starts at 1, so 0.5 can only have
    // come from the confirming frame.
    brightnessWhenConfirmed = m.kioskState.brightness;
    await expect(within(result, "the connect's result")).resolves.toBe(true);
    expect(brightnessWhenConfirmed).toBe(0.5);
    expect(fixture.log.lines()).toEqual([
      M + 'INFO: Received message: {"status":"CONNECTED","brightness":0.5}',
      M + "INFO: WebSocket connection confirmed.",
    ]);
  });

  it("gives up after 15 seconds, closes the channel and handles no later frame", async () => {
    useFakeAppTimers();
    const s = await kiosk({ confirm: "never" });
    const m = manager();
    let result: boolean | undefined;
    // The result goes into a variable because awaiting it here would block the test before it
    // could move the clock.
    void m.connect().then((r) => (result = r));
    await s.waitForClient();
    // At 14,999 ms the attempt must still be pending; the single millisecond that follows reaches
    // the limit and gives false.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(m.channel).toBeNull();
    expect(m.isConnected).toBe(false);
    // Sent after the attempt gave up. The volume must stay at its initial 1, and no "Received
    // message" line may appear.
    s.push('{"volume":0.1}');
    await waitUntil(() => s.clientCount === 0, "the kiosk to see the channel closed");
    expect(m.kioskState.volume).toBe(1);
    expect(fixture.log.lines()).toEqual([M + "SEVERE: WebSocket connection failed."]);

    // A later attempt opens a new channel.
    jest.useRealTimers();
    const again = m.connect();
    await s.waitForClient();
    s.push('{"status":"CONNECTED"}');
    await expect(within(again, "the connect's result")).resolves.toBe(true);
    expect(fixture.requested).toHaveLength(2);
  });

  it("accepts a confirmation that comes after 14 seconds", async () => {
    useFakeAppTimers();
    const s = await kiosk({ confirm: "never" });
    const m = manager();
    const result = m.connect();
    await s.waitForClient();
    await jest.advanceTimersByTimeAsync(14_000);
    s.push('{"status":"CONNECTED"}');
    await expect(within(result, "the connect's result")).resolves.toBe(true);
    // 14,000 + 2,000 ms passes the 15,000 ms limit, which shows that the limit no longer affects a
    // confirmed connection.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(m.isConnected).toBe(true);
    expect(fixture.log.lines()).not.toContain(M + "SEVERE: WebSocket connection failed.");
  });

  it("fails with an error, a close and Idle where nothing listens", async () => {
    fixture.dial(`ws://127.0.0.1:${await closedPort()}/ws`);

    const m = manager();
    await expect(within(m.connect(), "the connect's result")).resolves.toBe(false);
    const lines = fixture.log.lines();
    expect(lines[0]).toMatch(/^KioskControlManager:SEVERE: WebSocket error: .*ECONNREFUSED/);
    // Sorted because the close and the failed result may be logged in either order; only the error
    // is sure to come first.
    expect(lines.slice(1).sort()).toEqual([M + "INFO: Connection closed.", M + "SEVERE: WebSocket connection failed."]);
    expect(m.channel).toBeNull();
    expect(m.subscription).toBeNull();
  });

  // How the kiosk ends a connection it has not confirmed, and the lines that follow, in order.
  it.each([
    ["closes it", "close", [M + "INFO: Connection closed.", M + "SEVERE: WebSocket connection failed."]],
    ["drops it", "drop", [M + "INFO: Connection closed.", M + "SEVERE: WebSocket connection failed."]],
    // The end of a broken stream comes after the attempt has given up, and is logged all the same.
    ["breaks the stream", "break", [expect.stringMatching(/^KioskControlManager:SEVERE: WebSocket error: .*UTF-8/), M + "SEVERE: WebSocket connection failed.", M + "INFO: Connection closed."]],
  ] as const)("fails at once when the kiosk %s before confirming", async (_how, how, lines) => {
    const k = await rawKiosk();
    const m = manager();
    const result = m.connect();
    await k.waitForPeer(1);
    // Taken now, because the manager drops its reference when the attempt fails and the test still
    // has to watch this socket.
    const channel = m.channel as unknown as WebSocket;
    k.end(k.peers[0], how);
    await expect(within(result, "the connect's result")).resolves.toBe(false);
    // For a broken stream, "Connection closed." is logged after the result is known, so comparing
    // the lines without this wait would miss it.
    await waitUntil(() => channel.readyState === WebSocket.CLOSED, "the socket's close");
    expect(fixture.log.lines()).toEqual(lines);
    expect(m).toMatchObject({ channel: null, subscription: null, isConnected: false });
  });

  it("answers a second connect while opening at once, and refuses commands until confirmed", async () => {
    const s = await kiosk({ confirm: "never" });
    const m = manager();
    const first = m.connect();
    // True here means only that a channel already exists. The first attempt is still unconfirmed,
    // so a caller can get true and yet have its next command refused, as the line below shows.
    await expect(within(m.connect(), "the confirmation")).resolves.toBe(true);
    m.stopSound();
    expect(fixture.log.lines()).toEqual([M + "WARNING: Already connected.", NO_CONNECTION]);
    await s.waitForClient();
    s.push('{"status":"CONNECTED"}');
    await expect(within(first, "the connect's result")).resolves.toBe(true);
    expect(fixture.requested).toHaveLength(1);
    // The refused `stopSound` was dropped, not queued: it does not reach the kiosk after the
    // confirmation either.
    expect(s.received).toEqual([]);
  });

  it.each([
    ["opens the runtime's own WebSocket", true, [M + "INFO: WebSocket connection confirmed."]],
    ["fails at once on a runtime without one", false, [M + "SEVERE: Failed to connect: This runtime has no WebSocket client"]],
  ])("by default %s", async (_what, hasWebSocket, lines) => {
    const s = await kiosk();
    const scope = globalThis as { WebSocket?: unknown };
    // Kept so that the `finally` below can put it back; the global is shared with the other tests
    // of this file.
    const { WebSocket: runtimeWebSocket } = scope;
    // The runtime's WebSocket, as one that reaches the simulator on loopback.
    const open = loopbackSocketOpener(s.port);
    // A function called with `new` that returns an object yields that object, so the manager
    // receives the loopback socket itself.
    scope.WebSocket = hasWebSocket ? (function RuntimeWebSocket(url: string) { return open(url); } as unknown) : undefined;
    try {
      // Made without a socket opener, unlike the fixture's instance, so that the default one is
      // used.
      const m = KioskControlManager.freshInstance();
      m.kioskIp = "10.0.0.5";
      await expect(within(m.connect(), "the connect's result")).resolves.toBe(hasWebSocket);
    } finally {
      scope.WebSocket = runtimeWebSocket;
    }
    // Only the row that connects has a received frame, so that line is left out to let both rows
    // compare against a short list.
    expect(fixture.log.lines().filter((line) => !line.includes("Received message"))).toEqual(lines);
  });

  it("refuses without an IP and opens nothing", async () => {
    await expect(within(manager(null).connect(), "the connect's result")).resolves.toBe(false);
    expect(fixture.requested).toEqual([]);
    expect(fixture.log.lines()).toEqual([M + "SEVERE: Kiosk IP is not set. Cannot connect."]);
  });

  // The empty text takes this path too, unlike a null IP, which is refused earlier with the
  // message "Kiosk IP is not set".
  it.each(["1.2.3.4:99", "kiosk one", "kiosk#1", ""])("fails at once on the IP text %j that makes the URL malformed", async (ip) => {
    // ws's own URL checks, with a socket that could only ever reach a closed loopback port.
    fixture.dial(`ws://127.0.0.1:${await closedPort()}/ws`);
    const m = manager(ip);
    await expect(within(m.connect(), "the connect's result")).resolves.toBe(false);
    // A single line is expected: the attempt fails before there is a socket, so neither an error
    // nor a close follows.
    expect(fixture.log.lines()).toEqual([expect.stringMatching(/^KioskControlManager:SEVERE: Failed to connect: \S/)]);
    expect(m.channel).toBeNull();
  });
});

describe("a confirmed connection", () => {
  async function connected(options: KioskSimulatorOptions = {}) {
    const s = await kiosk(options);
    const m = manager();
    await expect(within(m.connect(), "the confirmation")).resolves.toBe(true);
    // Drops the lines of the connect, so that each test counts only what happens after the
    // confirmation.
    fixture.log.clear();
    return { s, m };
  }

  it("sends the five queries of getAllValues in order and applies the replies", async () => {
    // These values all differ from the initial ones (1, 1 and 0.6), so a reply that was not
    // applied would show.
    const { s, m } = await connected({ brightness: 0.8, volume: 0.45, detectionThreshold: 0.55, ambient: ["rain"], detected: ["bell", "chime"] });
    m.kioskState.getAllValues();
    expect(await s.waitForFrames(5)).toEqual([
      '{"command":"getVolume"}',
      '{"command":"getBrightness"}',
      '{"command":"getDetectionConfidenceTarget"}',
      '{"command":"getSoundList","listname":"ambient"}',
      '{"command":"getSoundList","listname":"detected"}',
    ]);
    // The detected list is queried last, so with replies in the order of the queries, its two
    // names mean that the others have come as well.
    await waitUntil(() => m.kioskState.detectedList.length === 2, "the replies");
    expect(m.kioskState).toMatchObject({ brightness: 0.8, volume: 0.45, detectionConfidenceTarget: 0.55, ambientList: ["rain"] });
  });

  it("sends every command in its exact form, escaping file names", async () => {
    const { s, m } = await connected();
    // The quotes in the name must arrive as `\"` or they would end the JSON string early; the "é"
    // goes through as it is.
    m.playSound('say "hé".mp3');
    m.setAsNextDetectedSound("bell.mp3");
    m.stopSound();
    m.setBrightness(0.75);
    m.setVolume(1);
    m.setDetectionConfidenceTarget(0.6);
    m.getSoundList("music");
    expect(await s.waitForFrames(7)).toEqual([
      '{"command":"playSound","filename":"say \\"hé\\".mp3"}',
      '{"command":"setNextDetectedSound","filename":"bell.mp3"}',
      '{"command":"stopSound"}',
      '{"command":"setBrightness","value":0.75}',
      '{"command":"setVolume","value":1}',
      '{"command":"setDetectionConfidenceTarget","value":0.6}',
      '{"command":"getSoundList","listname":"music"}',
    ]);
  });

  it("becomes Idle when the kiosk closes it, keeping the values and refusing commands", async () => {
    const { s, m } = await connected();
    s.push('{"volume":0.4}');
    await waitUntil(() => m.kioskState.volume === 0.4, "the value");
    s.closeClients();
    await waitUntil(() => m.channel === null, "the close");
    expect(m.isConnected).toBe(false);
    m.setBrightness(0.3);
    // The brightness is stored locally even though its command is refused, so the state can differ
    // from the kiosk's after a lost connection.
    expect(m.kioskState).toMatchObject({ volume: 0.4, brightness: 0.3 });
    // The first line skipped is the received volume frame.
    expect(fixture.log.lines().slice(1)).toEqual([M + "INFO: Connection closed.", NO_CONNECTION]);
  });

  it("becomes Idle when the kiosk's connection drops without a close handshake", async () => {
    const { s, m } = await connected();
    // No close frame is sent, yet the manager must end in the same state as after an orderly
    // close.
    s.terminateClients();
    await waitUntil(() => m.channel === null, "the drop");
    expect(m.isConnected).toBe(false);
    expect(fixture.log.lines()).toContain(M + "INFO: Connection closed.");
  });

  it("becomes Idle after an error on the stream, keeping the values", async () => {
    const k = await rawKiosk('{"status":"CONNECTED","volume":0.4}');
    const m = manager();
    await expect(within(m.connect(), "the confirmation")).resolves.toBe(true);
    k.end(k.peers[0], "break");
    // The manager lets go of the channel on the error itself, before the socket has closed.
    await waitUntil(() => m.channel === null, "the failed stream");
    expect(m).toMatchObject({ subscription: null, isConnected: false });
    expect(m.kioskState.volume).toBe(0.4);
    // The socket's close follows its error.
    await waitUntil(() => fixture.log.lines().length === 4, "the close");
    const lines = fixture.log.lines().slice(2);
    expect(lines[0]).toMatch(/^KioskControlManager:SEVERE: WebSocket error: .*UTF-8/);
    expect(lines.slice(1)).toEqual([M + "INFO: Connection closed."]);
  });

  // The failed socket's end and the kiosk's confirmation of the new connection
  // come over loopback in either order; the kiosk sends the confirmation at a
  // set point, and holds back its side of the failed socket's close when the
  // end must come after it.
  it.each(["still opening", "confirmed"] as const)("keeps a new connection when the end of the failed one comes while it is %s", async (stage) => {
    const k = await rawKiosk();
    const m = manager();
    const first = m.connect();
    await k.waitForPeer(1);
    const [failedPeer] = k.peers;
    failedPeer.send(CONFIRMED);
    await expect(within(first, "the confirmation")).resolves.toBe(true);
    // The old socket is kept so that its end can be awaited, and told apart from the new channel,
    // after the manager has let go of it.
    const failed = m.channel as unknown as WebSocket;
    // Connect again as soon as the error has been handled; the failed socket's end is still to come.
    let again: Promise<boolean> | undefined;
    const onError = Logger.listen((record) => {
      // The microtask puts off the new connect until the code that logged the error has run to its
      // end. Called directly, it could still find the old channel in place and be answered as
      // already connected.
      if (record.message.startsWith("WebSocket error: ")) queueMicrotask(() => (again = m.connect()));
    });
    const confirmAgain = async () => {
      // Seeing the second client also guarantees that `again` has been assigned, since the connect
      // that sets it is what opens that connection.
      await k.waitForPeer(2);
      k.peers[1].send(CONFIRMED);
      await expect(within(again, "the connect's result")).resolves.toBe(true);
    };
    try {
      // Only the "confirmed" case needs the hold. In the other, the close may come freely, as the
      // new connection is not confirmed until after it.
      const releaseClose = stage === "confirmed" ? holdIncoming(failedPeer) : () => {};
      k.end(failedPeer, "break");
      if (stage === "confirmed") {
        await confirmAgain();
        // Proves the intended order: the new connection is confirmed while the failed socket has
        // yet to finish closing.
        expect(failed.readyState).not.toBe(WebSocket.CLOSED);
      }
      releaseClose();
      await waitUntil(() => failed.readyState === WebSocket.CLOSED, "the failed socket's close");
    } finally {
      onError.cancel();
    }
    // The late end of the failed socket is still logged, but it must not clear the channel that
    // has replaced it.
    expect(fixture.log.lines().at(-1)).toBe(M + "INFO: Connection closed.");
    expect(m.channel).not.toBeNull();
    expect(m.channel).not.toBe(failed);
    if (stage === "still opening") await confirmAgain();
    expect(m.isConnected).toBe(true);
    m.stopSound();
    // Listening after the send is early enough, because a frame from loopback cannot be delivered
    // before the current synchronous code ends. Using `peers[1]` proves that the command went to
    // the new connection.
    const [frame] = await within(once(k.peers[1], "message"), "the command");
    expect(String(frame)).toBe('{"command":"stopSound"}');
  });

  it("keeps a second confirmation harmless", async () => {
    const { s, m } = await connected();
    s.push('{"status":"CONNECTED"}');
    await waitUntil(() => fixture.log.records.length === 1, "the frame");
    expect(m.isConnected).toBe(true);
    // No second "confirmed" line: a repeated confirmation is logged as received and changes
    // nothing else.
    expect(fixture.log.lines()).toEqual([M + 'INFO: Received message: {"status":"CONNECTED"}']);
  });

  it("disconnects with no close line, and the kiosk sees the client leave", async () => {
    const { s, m } = await connected();
    await m.disconnect();
    // The IP survives the disconnect, so the manager can connect again without being given it
    // anew.
    expect(m).toMatchObject({ channel: null, subscription: null, isConnected: false, kioskIp: "10.0.0.5" });
    await waitUntil(() => s.clientCount === 0, "the kiosk to see the close");
    // "Connection closed." is missing on purpose: that line marks an end the manager did not ask
    // for.
    expect(fixture.log.lines()).toEqual([M + "INFO: Disconnecting WebSocket..."]);
  });
});

describe("while Idle", () => {
  // Each row pairs a setter with the state field it writes; `as const` keeps the names as literal
  // types, so both can index the manager and its state.
  it.each([
    ["setVolume", "volume"],
    ["setBrightness", "brightness"],
    ["setDetectionConfidenceTarget", "detectionConfidenceTarget"],
  ] as const)("stores the value of %s in %s, calls the callback and sends nothing", (operation, field) => {
    const m = manager();
    const onUpdate = jest.fn();
    m.kioskState.onUpdate = onUpdate;
    m[operation](0.3);
    expect(m.kioskState[field]).toBe(0.3);
    // One update although the command is refused: the local change and the sending are
    // independent.
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(fixture.log.lines()).toEqual([NO_CONNECTION]);
  });

  it("refuses each of the five queries", () => {
    manager().kioskState.getAllValues();
    // Every query is refused by itself with its own line; the first refusal does not stop the
    // other four.
    expect(fixture.log.lines()).toEqual(Array(5).fill(NO_CONNECTION));
  });

  it("disconnects with only its line", async () => {
    await manager().disconnect();
    expect(fixture.log.lines()).toEqual([M + "INFO: Disconnecting WebSocket..."]);
  });
});

it("disconnects while still opening, and the waiting attempt then runs out of time", async () => {
  useFakeAppTimers();
  await kiosk({ confirm: "never" });
  const m = manager();
  const result = m.connect();
  // Disconnecting does not settle the pending connect. Its promise stays open until the 15 second
  // limit, so a caller awaiting it waits that long.
  await m.disconnect();
  expect(m.channel).toBeNull();
  await jest.advanceTimersByTimeAsync(15_000);
  await expect(within(result, "the connect's result")).resolves.toBe(false);
  expect(fixture.log.lines()).toEqual([M + "INFO: Disconnecting WebSocket...", M + "SEVERE: WebSocket connection failed."]);
});

it("leaves a newer connection alone when an earlier attempt runs out of time", async () => {
  useFakeAppTimers();
  const s = await kiosk({ confirm: "never" });
  const m = manager();
  const first = m.connect();
  await m.disconnect();
  // The disconnect has cleared the channel, so this opens a second one instead of being answered
  // as already connected, while the first attempt's limit keeps running.
  const second = m.connect();
  await s.waitForClient();
  s.push('{"status":"CONNECTED"}');
  await expect(within(second, "the connect's result")).resolves.toBe(true);
  // Remembered so that the check after the limit compares the very same socket, not merely the
  // presence of one.
  const { channel } = m;

  // The first attempt now fails. Its clean-up must touch only its own channel, or it would close
  // the confirmed second connection.
  await jest.advanceTimersByTimeAsync(15_000);
  await expect(within(first, "the connect's result")).resolves.toBe(false);
  expect(m.channel).toBe(channel);
  expect(m.isConnected).toBe(true);
  m.stopSound();
  await s.waitForFrames(1);
  // The command arriving shows that the second socket is still usable, beyond the manager's own
  // record of it.
  expect(s.received).toEqual(['{"command":"stopSound"}']);
});

it("makes its one instance on first use, Idle, with no IP and the initial state", () => {
  // A module of its own, as in the app, where nothing has put a fresh instance in place.
  jest.isolateModules(() => {
    // Inside `isolateModules` this loads a separate copy of the module, so `First` is a different
    // class from the one imported above and has no instance yet.
    const { KioskControlManager: First } = jest.requireActual<typeof import("./kiosk_control_manager")>("./kiosk_control_manager");
    const m = First.instance;
    // A second read must give the same object, as callers share the connection and state through
    // `instance`.
    expect(First.instance).toBe(m);
    expect(m).toMatchObject({ kioskIp: null, channel: null, subscription: null, isConnected: false });
    expect(m.kioskState).toMatchObject({ brightness: 1, volume: 1, detectionConfidenceTarget: 0.6 });
  });
});
