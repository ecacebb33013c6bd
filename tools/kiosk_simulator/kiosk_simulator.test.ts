import { request } from "node:http";
import { WebSocket } from "ws";

import { KioskControlManager } from "../../src/modules/kiosk_controller/kiosk_control_manager";
import { managerFixture } from "../../test_support/manager_fixture";
import { useFakeAppTimers, waitUntil, within } from "../../test_support/wait";
import { parseCli } from "./cli_options";
import {
  floodFrames,
  GARBAGE_FRAMES,
  soundNames,
  startKioskSimulator,
  type ConfirmMode,
  type KioskSimulator,
  type KioskSimulatorOptions,
} from "./kiosk_simulator";

/** A raw client that keeps every frame it receives, as text. */
interface TestClient {
  socket: WebSocket;
  frames: string[];
  waitForFrames(count: number): Promise<string[]>;
  closed: Promise<number>;
}

function openClient(url: string): Promise<TestClient> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const frames: string[] = [];
    let wake = () => {};
    socket.on("message", (data) => {
      frames.push(data.toString());
      wake();
    });
    const closed = new Promise<number>((done) => socket.on("close", (code) => done(code)));
    const waitForFrames = (count: number) =>
      new Promise<string[]>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`got only ${JSON.stringify(frames)}`)), 2000);
        wake = () => {
          if (frames.length < count) return;
          clearTimeout(timer);
          done(frames);
        };
        wake();
      });
    socket.once("open", () => resolve({ socket, frames, waitForFrames, closed }));
    socket.once("error", reject);
  });
}

const CONNECTED = '{"status":"CONNECTED"}';

function commandLineOptions(args: string[]): KioskSimulatorOptions {
  const request = parseCli(args);
  if (request.help) throw new Error(`${args.join(" ")} asks for the usage text`);
  return request.options;
}

let simulator: KioskSimulator | undefined;
let lines: string[];
const clients: TestClient[] = [];

async function start(options: KioskSimulatorOptions = {}): Promise<KioskSimulator> {
  simulator = await startKioskSimulator({ port: 0, log: (line) => lines.push(line), ...options });
  return simulator;
}

async function connect(url = simulator!.url): Promise<TestClient> {
  const client = await openClient(url);
  clients.push(client);
  return client;
}

beforeEach(() => {
  lines = [];
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.socket.terminate();
  await simulator?.stop();
  simulator = undefined;
});

describe("kiosk simulator", () => {
  it.each([
    ['{"command":"getVolume"}', '{"volume":0.25}'],
    ['{"command":"getBrightness"}', '{"brightness":0.75}'],
    ['{"command":"getDetectionConfidenceTarget"}', '{"detectionThreshold":0.4}'],
    ['{"command":"getSoundList","listname":"ambient"}', '{"getSoundList":"ambient","files":["a.mp3","b c.mp3"]}'],
    ['{"command":"getSoundList","listname":"detected"}', '{"getSoundList":"detected","files":["ding.wav"]}'],
    ['{"command":"getSoundList","listname":"music"}', '{"getSoundList":"music","files":[]}'],
  ])("confirms, then answers %s with %s", async (command, reply) => {
    await start({ volume: 0.25, brightness: 0.75, detectionThreshold: 0.4, ambient: ["a.mp3", "b c.mp3"], detected: ["ding.wav"] });
    const client = await connect();
    client.socket.send(command);
    expect(await client.waitForFrames(2)).toEqual([CONNECTED, reply]);
    expect(simulator!.received).toEqual([command]);
  });

  it.each([
    ["setVolume", "volume", 0.3],
    ["setBrightness", "brightness", 0],
    ["setDetectionConfidenceTarget", "detectionThreshold", 1],
  ] as const)("applies %s and pushes the new %s to every client", async (command, key, value) => {
    await start();
    const setter = await connect();
    const watcher = await connect();
    setter.socket.send(JSON.stringify({ command, value }));

    const pushed = JSON.stringify({ [key]: value });
    expect(await setter.waitForFrames(2)).toEqual([CONNECTED, pushed]);
    expect(await watcher.waitForFrames(2)).toEqual([CONNECTED, pushed]);
    expect(simulator!.state[key]).toBe(value);

    // The stored value is what later queries report.
    const query = { volume: "getVolume", brightness: "getBrightness", detectionThreshold: "getDetectionConfidenceTarget" }[key];
    watcher.socket.send(JSON.stringify({ command: query }));
    expect((await watcher.waitForFrames(3))[2]).toBe(pushed);
  });

  it("logs the sound commands as what it would do", async () => {
    await start();
    const client = await connect();
    client.socket.send('{"command":"playSound","filename":"rain.mp3"}');
    client.socket.send('{"command":"setNextDetectedSound","filename":"chime.mp3"}');
    client.socket.send('{"command":"playSound","filename":"missing.mp3"}');
    client.socket.send('{"command":"stopSound"}');
    await simulator!.waitForFrames(4);
    expect(lines.filter((line) => line.startsWith("client 1: ") && !/connected/.test(line))).toEqual([
      'client 1: play "rain.mp3"',
      'client 1: set next detected sound to "chime.mp3"',
      'client 1: play "missing.mp3" (not in any sound list)',
      "client 1: stop sound",
    ]);
    // Sound commands get no reply.
    expect(client.frames).toEqual([CONNECTED]);
  });

  it("logs bad frames, changes nothing and keeps answering", async () => {
    await start({ volume: 0.5 });
    const client = await connect();
    const badTexts = [
      "not json",
      "[1,2]",
      "42",
      '{"value":0.1}',
      '{"command":"explode"}',
      // A name every object has is not a command either.
      '{"command":"constructor"}',
      '{"command":"setVolume","value":"0.1"}',
      '{"command":"setVolume"}',
      '{"command":"getSoundList","listname":7}',
      '{"command":"playSound"}',
    ];
    // Extra members are ignored; the text, non-ASCII included, is recorded as sent.
    const withExtras = '{"command":"setVolume","value":0.9,"pad":"\u00e9\u{1F50A}"}';
    for (const text of badTexts) client.socket.send(text);
    client.socket.send(Buffer.from([0x7b, 0x7d]), { binary: true });
    client.socket.send('{"command":"getVolume"}');
    client.socket.send(withExtras);

    expect(await client.waitForFrames(3)).toEqual([CONNECTED, '{"volume":0.5}', '{"volume":0.9}']);
    expect(simulator!.received).toEqual([...badTexts, '{"command":"getVolume"}', withExtras]);
    expect(lines.filter((line) => /ignored/.test(line))).toHaveLength(badTexts.length + 1);
    expect(lines).toContain("client 1: ignored a binary frame of 2 bytes");
    expect(lines).toContain('client 1: ignored unknown command "explode": {"command":"explode"}');
    expect(simulator!.clientCount).toBe(1);
  });

  it("refuses every path but /ws, for WebSocket and plain HTTP", async () => {
    await start();
    for (const path of ["/", "/wss", "/ws/", "/other"]) {
      await expect(openClient(`ws://127.0.0.1:${simulator!.port}${path}`)).rejects.toThrow("Unexpected server response: 404");
    }
    const status = await new Promise<number | undefined>((resolve, reject) => {
      request(`http://127.0.0.1:${simulator!.port}/other`, (response) => {
        response.resume();
        resolve(response.statusCode);
      })
        .on("error", reject)
        .end();
    });
    expect(status).toBe(404);
    expect(simulator!.clientCount).toBe(0);
  });

  it('sends no confirmation with confirm "never", but still answers', async () => {
    await start({ confirm: "never" });
    const client = await connect();
    client.socket.send('{"command":"getBrightness"}');
    expect(await client.waitForFrames(1)).toEqual(['{"brightness":0.8}']);
  });

  it("confirms only after afterMs", async () => {
    await start({ confirm: { afterMs: 150 } });
    const opened = Date.now();
    const client = await connect();
    client.socket.send('{"command":"getVolume"}');
    // The reply overtakes the late confirmation.
    expect(await client.waitForFrames(2)).toEqual(['{"volume":0.5}', CONNECTED]);
    expect(Date.now() - opened).toBeGreaterThanOrEqual(140);
  });


  it("puts its values in the confirmation with confirmWithValues, and answers list queries after listsAfterMs", async () => {
    await start(commandLineOptions(["--brightness", "0.33", "--volume", "0.44", "--threshold", "0.22", "--confirm-with-values", "--lists-after", "0.15"]));
    const client = await connect();
    const asked = Date.now();
    client.socket.send('{"command":"getSoundList","listname":"ambient"}');
    client.socket.send('{"command":"getVolume"}');
    // The value overtakes the held-back list.
    expect(await client.waitForFrames(3)).toEqual([
      '{"status":"CONNECTED","brightness":0.33,"volume":0.44,"detectionThreshold":0.22}',
      '{"volume":0.44}',
      '{"getSoundList":"ambient","files":["rain.mp3","forest.mp3","waves.mp3"]}',
    ]);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(140);
  });
  it.each([
    ["the option", { entries: 5000 }],
    ["the option, over lists of names given too", { ambient: ["a.mp3"], detected: ["b.mp3"], entries: 5000 }],
    ["the command line", commandLineOptions(["--entries", "5000"])],
  ])("serves each list as 5,000 names with entries from %s, and logs a play of the last as listed", async (_from, options) => {
    await start(options);
    const client = await connect();
    client.socket.send('{"command":"getSoundList","listname":"ambient"}');
    client.socket.send('{"command":"getSoundList","listname":"detected"}');
    const [, ambient, detected] = (await client.waitForFrames(3)).map((frame) => JSON.parse(frame) as { getSoundList: string; files: string[] });
    for (const [list, answer] of [["ambient", ambient], ["detected", detected]] as const) {
      expect(answer.getSoundList).toBe(list);
      expect(answer.files).toHaveLength(5000);
      expect(new Set(answer.files).size).toBe(5000);
      expect([answer.files[0], answer.files[4999]]).toEqual([`${list}-0001.ogg`, `${list}-5000.ogg`]);
      expect(answer.files).toEqual(soundNames(list, 5000));
    }
    client.socket.send('{"command":"playSound","filename":"ambient-5000.ogg"}');
    await simulator!.waitForFrames(3);
    expect(lines).toContain('client 1: play "ambient-5000.ogg"');
  });

  it.each([
    [{ entries: 2.5 }, "entries needs a whole number from 0, got 2.5"],
    [{ entries: -1 }, "entries needs a whole number from 0, got -1"],
  ])("refuses to start with %j", async (options, message) => {
    await expect(start(options)).rejects.toThrow(message);
  });

  it.each([
    [0, []],
    [1, ["ambient-1.ogg"]],
    [10, ["ambient-01.ogg", "ambient-10.ogg"]],
  ] as const)("names %i entries from the first to the last as %j", (count, ends) => {
    const names = soundNames("ambient", count);
    expect(names).toHaveLength(count);
    expect(names.length === 0 ? [] : [...new Set([names[0], names[count - 1]])]).toEqual(ends);
  });

  it("closes each connection normally after closeAfterMs", async () => {
    await start({ closeAfterMs: 100 });
    const client = await connect();
    expect(await client.closed).toBe(1000);
    expect(client.frames).toEqual([CONNECTED]);
    expect(simulator!.clientCount).toBe(0);
  });

  describe("with garbage and a flood", () => {
    const faults = [...GARBAGE_FRAMES.map(String), ...floodFrames(3, 0.6)];
    const reply = '{"volume":0.6}';

    afterEach(() => {
      jest.useRealTimers();
    });

    it.each<[string, ConfirmMode, string[]]>([
      ["immediately", "immediately", [CONNECTED, ...faults, reply]],
      ["never", "never", [...faults, reply]],
      ["after 5 s", { afterMs: 5000 }, [reply, CONNECTED, ...faults]],
    ])("confirming %s, sends the garbage, then the flood, right after the confirmation", async (_name, confirm, expected) => {
      useFakeAppTimers();
      await start({ confirm, garbage: true, flood: 3, volume: 0.6 });
      const client = await connect();
      jest.advanceTimersByTime(4999);
      // A reply marks how far the connection has got by now.
      client.socket.send('{"command":"getVolume"}');
      await waitUntil(() => client.frames.includes(reply), "the reply");
      jest.advanceTimersByTime(1);
      await waitUntil(() => client.frames.length >= expected.length, `${expected.length} frames`);
      expect(client.frames).toEqual(expected);
      expect(lines).toEqual(expect.arrayContaining(["client 1: send 9 garbage frames", "client 1: push a flood of 3 volume values"]));
    });
  });

  it.each([
    [[4, 0.5], ['{"volume":0.125}', '{"volume":0.25}', '{"volume":0.375}', '{"volume":0.5}']],
    // 0.7 * 3 / 3 is not 0.7 in floating point; the flood still ends on the kiosk's value.
    [[3, 0.7], ['{"volume":0.2333333333333333}', '{"volume":0.4666666666666666}', '{"volume":0.7}']],
    [[1, 0.9], ['{"volume":0.9}']],
  ] as const)("floods %j as %j", ([count, volume], expected) => {
    expect(floodFrames(count, volume)).toEqual(expected);
  });

  it.each([
    ["keepReceived 3", { keepReceived: 3 }, 3],
    ["keepReceived 0", { keepReceived: 0 }, 0],
    ["the command line's options", commandLineOptions(["--port", "0"]), 0],
  ])("with %s keeps only the latest frames, however many arrive", async (_name, options, kept) => {
    await start(options);
    const client = await connect();
    const sent = Array.from({ length: 2000 }, (_, i) => `{"command":"stopSound","n":${i}}`);
    for (const frame of sent) client.socket.send(frame);
    await simulator!.waitForFrames(sent.length, 10_000);
    expect(simulator!.receivedCount).toBe(sent.length);
    expect(simulator!.received).toEqual(sent.slice(sent.length - kept));
  });

  it("drops clients without a close handshake on terminateClients, and accepts new ones", async () => {
    await start();
    const first = await connect();
    const second = await connect();
    await simulator!.waitForClient();
    await simulator!.terminateClients();
    expect(await first.closed).toBe(1006);
    expect(await second.closed).toBe(1006);
    expect(simulator!.clientCount).toBe(0);

    const third = await connect();
    expect(await third.waitForFrames(1)).toEqual([CONNECTED]);
  });

  it("closes clients normally on closeClients, and pushes raw frames", async () => {
    await start();
    const client = await connect();
    await client.waitForFrames(1);
    simulator!.push('{"volume":0.1}');
    simulator!.push(Buffer.from("raw"));
    expect(await client.waitForFrames(3)).toEqual([CONNECTED, '{"volume":0.1}', "raw"]);
    await simulator!.closeClients();
    expect(await client.closed).toBe(1000);
  });

  it("leaves no timers behind when a client goes or the simulator stops", async () => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      await start({ confirm: { afterMs: 60_000 }, closeAfterMs: 60_000 });
      const leaving = await connect();
      await connect();
      await simulator!.waitForClient();
      while (simulator!.clientCount < 2) await new Promise((resolve) => setImmediate(resolve));
      expect(jest.getTimerCount()).toBe(4);

      leaving.socket.terminate();
      while (!lines.some((line) => line.startsWith("client 1: closed"))) await new Promise((resolve) => setImmediate(resolve));
      expect(jest.getTimerCount()).toBe(2);

      // The remaining client answers the close handshake, so stop needs no grace timer.
      await simulator!.stop();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it("fails to start on a port that is taken", async () => {
    const first = await start();
    await expect(startKioskSimulator({ port: first.port })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe("KioskControlManager against the simulator", () => {
  const fixture = managerFixture();

  it("connects on port 8080 path /ws and fills the state from getAllValues", async () => {
    const kiosk = await fixture.kiosk({ ambient: ["rain.mp3", "forest.mp3"], detected: ["bell.mp3"], brightness: 0.3, volume: 0.45, detectionThreshold: 0.9 });
    const manager = KioskControlManager.instance;
    manager.kioskIp = "192.168.1.50";

    expect(await within(manager.connect(), "the confirmation")).toBe(true);
    expect(fixture.requested).toEqual(["ws://192.168.1.50:8080/ws"]);
    expect(manager.isConnected).toBe(true);

    const state = manager.kioskState;
    const filled = new Promise<void>((resolve) => {
      state.onUpdate = () => {
        if (state.detectedList[0] !== "loading") resolve();
      };
    });
    state.getAllValues();

    expect(await kiosk.waitForFrames(5)).toEqual([
      '{"command":"getVolume"}',
      '{"command":"getBrightness"}',
      '{"command":"getDetectionConfidenceTarget"}',
      '{"command":"getSoundList","listname":"ambient"}',
      '{"command":"getSoundList","listname":"detected"}',
    ]);
    await filled;
    expect({
      brightness: state.brightness,
      volume: state.volume,
      detectionConfidenceTarget: state.detectionConfidenceTarget,
      ambientList: state.ambientList,
      detectedList: state.detectedList,
    }).toEqual({
      brightness: 0.3,
      volume: 0.45,
      detectionConfidenceTarget: 0.9,
      ambientList: ["rain.mp3", "forest.mp3"],
      detectedList: ["bell.mp3"],
    });

    manager.setVolume(0.6);
    expect((await kiosk.waitForFrames(6))[5]).toBe('{"command":"setVolume","value":0.6}');
    expect(kiosk.state.volume).toBe(0.6);
  });
});
