import { WebSocketServer } from "ws";

import type { KioskSimulatorOptions } from "../../../tools/kiosk_simulator/kiosk_simulator";
import { closedPort } from "../../../test_support/loopback_socket";
import { managerFixture } from "../../../test_support/manager_fixture";
import { useFakeAppTimers, waitUntil } from "../../../test_support/wait";
import { KioskControlManager } from "./kiosk_control_manager";

const M = "KioskControlManager:";
const NO_CONNECTION = M + "WARNING: Cannot send command, no active connection.";

const fixture = managerFixture();
const kiosk = fixture.kiosk;

function manager(ip: string | null = "10.0.0.5") {
  const m = KioskControlManager.instance;
  m.kioskIp = ip;
  return m;
}

describe("connect", () => {
  it("asks for the kiosk's URL and is confirmed by its first message", async () => {
    await kiosk();
    const m = manager();
    await expect(m.connect()).resolves.toBe(true);
    expect(fixture.requested).toEqual(["ws://10.0.0.5:8080/ws"]);
    expect(m.isConnected).toBe(true);
    expect(fixture.log.lines()).toEqual([M + 'INFO: Received message: {"status":"CONNECTED"}', M + "INFO: WebSocket connection confirmed."]);
  });

  it("applies values sent with the confirmation before it resumes", async () => {
    const s = await kiosk({ confirm: "never" });
    const m = manager();
    const result = m.connect();
    await s.waitForClient();
    s.push('{"status":"CONNECTED","brightness":0.5}');
    let brightnessWhenConfirmed = 0;
    fixture.log.records.length = 0;
    await waitUntil(() => fixture.log.records.length > 0, "the frame");
    brightnessWhenConfirmed = m.kioskState.brightness;
    await expect(result).resolves.toBe(true);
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
    void m.connect().then((r) => (result = r));
    await s.waitForClient();
    await jest.advanceTimersByTimeAsync(14_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(m.channel).toBeNull();
    expect(m.isConnected).toBe(false);
    s.push('{"volume":0.1}');
    await waitUntil(() => s.clientCount === 0, "the kiosk to see the channel closed");
    expect(m.kioskState.volume).toBe(1);
    expect(fixture.log.lines()).toEqual([M + "SEVERE: WebSocket connection failed."]);

    // A later attempt opens a new channel.
    jest.useRealTimers();
    const again = m.connect();
    await s.waitForClient();
    s.push('{"status":"CONNECTED"}');
    await expect(again).resolves.toBe(true);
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
    await expect(result).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(m.isConnected).toBe(true);
    expect(fixture.log.lines()).not.toContain(M + "SEVERE: WebSocket connection failed.");
  });

  it("fails with an error, a close and Idle where nothing listens", async () => {
    fixture.dial(`ws://127.0.0.1:${await closedPort()}/ws`);

    const m = manager();
    await expect(m.connect()).resolves.toBe(false);
    const lines = fixture.log.lines();
    expect(lines[0]).toMatch(/^KioskControlManager:SEVERE: WebSocket error: .*ECONNREFUSED/);
    expect(lines.slice(1).sort()).toEqual([M + "INFO: Connection closed.", M + "SEVERE: WebSocket connection failed."]);
    expect(m.channel).toBeNull();
    expect(m.subscription).toBeNull();
  });

  it("answers a second connect while opening at once, and refuses commands until confirmed", async () => {
    const s = await kiosk({ confirm: "never" });
    const m = manager();
    const first = m.connect();
    await expect(m.connect()).resolves.toBe(true);
    m.stopSound();
    expect(fixture.log.lines()).toEqual([M + "WARNING: Already connected.", NO_CONNECTION]);
    await s.waitForClient();
    s.push('{"status":"CONNECTED"}');
    await expect(first).resolves.toBe(true);
    expect(fixture.requested).toHaveLength(1);
    expect(s.received).toEqual([]);
  });

  it("refuses without an IP and opens nothing", async () => {
    await expect(manager(null).connect()).resolves.toBe(false);
    expect(fixture.requested).toEqual([]);
    expect(fixture.log.lines()).toEqual([M + "SEVERE: Kiosk IP is not set. Cannot connect."]);
  });

  it.each(["1.2.3.4:99", "kiosk one", "kiosk#1", ""])("fails at once on the IP text %j that makes the URL malformed", async (ip) => {
    // ws's own URL checks, with a socket that could only ever reach a closed loopback port.
    fixture.dial(`ws://127.0.0.1:${await closedPort()}/ws`);
    const m = manager(ip);
    await expect(m.connect()).resolves.toBe(false);
    expect(fixture.log.lines()).toEqual([expect.stringMatching(/^KioskControlManager:SEVERE: Failed to connect: \S/)]);
    expect(m.channel).toBeNull();
  });
});

describe("a confirmed connection", () => {
  async function connected(options: KioskSimulatorOptions = {}) {
    const s = await kiosk(options);
    const m = manager();
    await expect(m.connect()).resolves.toBe(true);
    fixture.log.clear();
    return { s, m };
  }

  it("sends the five queries of getAllValues in order and applies the replies", async () => {
    const { s, m } = await connected({ brightness: 0.8, volume: 0.45, detectionThreshold: 0.55, ambient: ["rain"], detected: ["bell", "chime"] });
    m.kioskState.getAllValues();
    expect(await s.waitForFrames(5)).toEqual([
      '{"command":"getVolume"}',
      '{"command":"getBrightness"}',
      '{"command":"getDetectionConfidenceTarget"}',
      '{"command":"getSoundList","listname":"ambient"}',
      '{"command":"getSoundList","listname":"detected"}',
    ]);
    await waitUntil(() => m.kioskState.detectedList.length === 2, "the replies");
    expect(m.kioskState).toMatchObject({ brightness: 0.8, volume: 0.45, detectionConfidenceTarget: 0.55, ambientList: ["rain"] });
  });

  it("sends every command in its exact form, escaping file names", async () => {
    const { s, m } = await connected();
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
    expect(m.kioskState).toMatchObject({ volume: 0.4, brightness: 0.3 });
    expect(fixture.log.lines().slice(1)).toEqual([M + "INFO: Connection closed.", NO_CONNECTION]);
  });

  it("becomes Idle when the kiosk's connection drops without a close handshake", async () => {
    const { s, m } = await connected();
    s.terminateClients();
    await waitUntil(() => m.channel === null, "the drop");
    expect(m.isConnected).toBe(false);
    expect(fixture.log.lines()).toContain(M + "INFO: Connection closed.");
  });

  it("becomes Idle after an error on the stream, keeping the values", async () => {
    // A kiosk of its own, since the frame that breaks the stream is below what a simulator sends.
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise((resolve) => server.once("listening", resolve));
    server.on("connection", (socket) => socket.send('{"status":"CONNECTED","volume":0.4}'));
    const { port } = server.address() as { port: number };
    fixture.dial(`ws://127.0.0.1:${port}/ws`);
    try {
      const m = manager();
      await expect(m.connect()).resolves.toBe(true);
      const [socket] = [...server.clients];
      // A text frame whose payload is not UTF-8: the client must fail the connection.
      (socket as unknown as { _socket: { write(bytes: Buffer): void } })._socket.write(Buffer.from([0x81, 0x02, 0xff, 0xfe]));
      await waitUntil(() => m.channel === null, "the failed stream");
      expect(m).toMatchObject({ subscription: null, isConnected: false });
      expect(m.kioskState.volume).toBe(0.4);
      // The socket's close follows its error.
      await waitUntil(() => fixture.log.lines().length === 4, "the close");
      const lines = fixture.log.lines().slice(2);
      expect(lines[0]).toMatch(/^KioskControlManager:SEVERE: WebSocket error: .*UTF-8/);
      expect(lines.slice(1)).toEqual([M + "INFO: Connection closed."]);
    } finally {
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it("keeps a second confirmation harmless", async () => {
    const { s, m } = await connected();
    s.push('{"status":"CONNECTED"}');
    await waitUntil(() => fixture.log.records.length === 1, "the frame");
    expect(m.isConnected).toBe(true);
    expect(fixture.log.lines()).toEqual([M + 'INFO: Received message: {"status":"CONNECTED"}']);
  });

  it("disconnects with no close line, and the kiosk sees the client leave", async () => {
    const { s, m } = await connected();
    await m.disconnect();
    expect(m).toMatchObject({ channel: null, subscription: null, isConnected: false, kioskIp: "10.0.0.5" });
    await waitUntil(() => s.clientCount === 0, "the kiosk to see the close");
    expect(fixture.log.lines()).toEqual([M + "INFO: Disconnecting WebSocket..."]);
  });
});

describe("while Idle", () => {
  it("stores a set value, calls the callback and sends nothing", () => {
    const m = manager();
    const onUpdate = jest.fn();
    m.kioskState.onUpdate = onUpdate;
    m.setVolume(0.3);
    expect(m.kioskState.volume).toBe(0.3);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(fixture.log.lines()).toEqual([NO_CONNECTION]);
  });

  it("refuses each of the five queries", () => {
    manager().kioskState.getAllValues();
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
  await m.disconnect();
  expect(m.channel).toBeNull();
  await jest.advanceTimersByTimeAsync(15_000);
  await expect(result).resolves.toBe(false);
  expect(fixture.log.lines()).toEqual([M + "INFO: Disconnecting WebSocket...", M + "SEVERE: WebSocket connection failed."]);
});

it("leaves a newer connection alone when an earlier attempt runs out of time", async () => {
  useFakeAppTimers();
  const s = await kiosk({ confirm: "never" });
  const m = manager();
  const first = m.connect();
  await m.disconnect();
  const second = m.connect();
  await s.waitForClient();
  s.push('{"status":"CONNECTED"}');
  await expect(second).resolves.toBe(true);
  const { channel } = m;

  await jest.advanceTimersByTimeAsync(15_000);
  await expect(first).resolves.toBe(false);
  expect(m.channel).toBe(channel);
  expect(m.isConnected).toBe(true);
  m.stopSound();
  await s.waitForFrames(1);
  expect(s.received).toEqual(['{"command":"stopSound"}']);
});

it("is one instance for every caller", () => {
  expect(KioskControlManager.instance).toBe(KioskControlManager.instance);
});
