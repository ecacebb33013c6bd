/*
 * Puts the manager through failures on real loopback sockets: a kiosk process killed and
 * restarted, malformed and binary frames, arbitrary address texts and a long burst of values. The
 * tests share one fixture, which supplies a simulated kiosk, the captured log and, through `dial`,
 * the URL a socket really reaches whatever address the manager holds. So each test that connects
 * sets up its kiosk or calls `dial` first, and afterwards judges the manager by its state and log
 * lines.
 */
import { join } from "node:path";

import { childProcesses, type PipedChild } from "../../../test_support/child_processes";
import { closedPort } from "../../../test_support/loopback_socket";
import { managerFixture } from "../../../test_support/manager_fixture";
import { useFakeAppTimers, waitUntil, within } from "../../../test_support/wait";
import { KioskControlManager } from "./kiosk_control_manager";
import { repoRoot } from "../../../tools/web_server/web_build";

const fixture = managerFixture();
const children = childProcesses();

// The restarted kiosk is not killed by its test, so this ends it, and it also cleans up when a
// test fails halfway.
afterEach(() => children.stopAll());

/** Runs the simulator CLI as its own process (node with tsx's loader, so one PID to kill). */
async function kioskProcess(port: number): Promise<PipedChild> {
  const child = children.spawn(process.execPath, ["--import", "tsx", join(repoRoot, "tools/kiosk_simulator/cli.ts"), "--port", String(port)], {
    cwd: repoRoot,
  });
  // Waits for the kiosk's own report that it listens, since a connect before that would be
  // refused. An early exit rejects with the output so far.
  await new Promise<void>((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk) => {
      // The text is gathered because a chunk may end in the middle of "listening on".
      output += String(chunk);
      if (output.includes("listening on")) resolve();
    });
    // Once the promise has resolved, a later exit changes nothing, so the test may kill the
    // process freely.
    child.once("exit", (code) => reject(new Error(`kiosk exited with ${code}: ${output}`)));
  });
  return child;
}

async function connectedManager() {
  const m = KioskControlManager.instance;
  m.kioskIp = "10.0.0.5";
  await expect(within(m.connect(), "the confirmation")).resolves.toBe(true);
  return m;
}

it("ends Idle when the kiosk process is killed, and connects again once it restarts", async () => {
  // The port is picked up front so that the restarted kiosk can take the same one and the dialled
  // URL stays valid.
  const port = await closedPort();
  const kiosk = await kioskProcess(port);
  fixture.dial(`ws://127.0.0.1:${port}/ws`);
  const m = await connectedManager();
  m.kioskState.getAllValues();
  await waitUntil(() => m.kioskState.detectedList[0] === "bell.mp3", "the kiosk's lists");

  // SIGKILL leaves the process no chance to send a close frame; the manager can only notice the
  // connection ending.
  kiosk.kill("SIGKILL");
  await waitUntil(() => m.channel === null, "the manager to notice");
  expect(m.isConnected).toBe(false);
  expect(fixture.log.lines()).toContain("KioskControlManager:INFO: Connection closed.");
  m.stopSound();
  expect(fixture.log.lines().at(-1)).toBe("KioskControlManager:WARNING: Cannot send command, no active connection.");

  await kioskProcess(port);
  await expect(within(m.connect(), "the confirmation")).resolves.toBe(true);
  // The test does not query again after reconnecting, so these lists have outlived the lost
  // connection.
  expect(m.kioskState.detectedList).toEqual(["bell.mp3", "chime.mp3"]);
}, 30_000);

it("warns about garbage, binary frames and unknown lists and applies every good frame around them", async () => {
  const sim = await fixture.kiosk();
  const m = await connectedManager();
  fixture.log.clear();
  const frames: (string | Buffer)[] = [
    '{"volume":0.1}',
    "garbage",
    Buffer.from([0, 159, 146, 150]),
    '{"brightness":0.2}',
    '{"getSoundList":"music","files":["x"]}',
    '{"getSoundList":"ambient","files":["a","b"]}',
    '{"volume":',
    '{"detectionThreshold":0.3}',
    "[]",
    '{"getSoundList":"detected","files":["c"]}',
  ];
  for (const frame of frames) sim.push(frame);
  // Counts the log lines, not the values, because a bad frame changes no value but is still logged
  // as received.
  await waitUntil(() => fixture.log.records.filter((r) => r.message.startsWith("Received message: ")).length === frames.length, "every frame");
  expect(m.kioskState).toMatchObject({ volume: 0.1, brightness: 0.2, detectionConfidenceTarget: 0.3, ambientList: ["a", "b"], detectedList: ["c"] });
  // The four are "garbage", the binary frame, the cut-off volume object and "[]", which is valid
  // JSON but an array. The unknown "music" list gets an INFO line instead.
  expect(fixture.log.lines().filter((l) => l.includes("WARNING"))).toHaveLength(4);
  expect(fixture.log.lines().filter((l) => l.endsWith("INFO: sound list not found"))).toHaveLength(1);
  expect(m.isConnected).toBe(true);
});

describe("any IP text", () => {
  it.each([
    ["empty", ""],
    ["spaces", "   "],
    ["10,000 characters", "1".repeat(10_000)],
    ["Unicode", "киоск.local"],
    ["a port", "1.2.3.4:99"],
    ["IPv6 brackets", "[::1]"],
    ["a slash", "10.0.0.1/admin"],
    ["a hash", "10.0.0.1#kiosk"],
    ["a dotted address", "192.168.1.20"],
  ])("%s ends in a result and a log line, never a throw or a hang", async (_name, ip) => {
    useFakeAppTimers();
    // Whatever host the text names, the socket only ever dials a closed loopback port.
    fixture.dial(`ws://127.0.0.1:${await closedPort()}/ws`);
    const m = KioskControlManager.instance;
    m.kioskIp = ip;
    let result: boolean | undefined;
    const attempt = m.connect().then((r) => (result = r));
    // A refused text settles at once, while an accepted one first reports the closed port's error;
    // either ends the wait.
    await waitUntil(() => result !== undefined || fixture.log.lines().some((l) => l.includes("WebSocket error")), "the attempt to settle");
    await jest.advanceTimersByTimeAsync(15_000);
    await within(attempt, "the connect's result");
    expect(result).toBe(false);
    // The last line varies: a refused text ends on its own message, and after a socket error the
    // close and the failure may come in either order.
    expect(fixture.log.lines().at(-1)).toMatch(/SEVERE: (Failed to connect: .+|WebSocket connection failed\.)$|INFO: Connection closed\.$/);
    expect(m.channel).toBeNull();
    expect(m.kioskIp).toBe(ip);
  });
});

it("applies a burst of 10,000 pushed values in order, losing none", async () => {
  const sim = await fixture.kiosk();
  const m = await connectedManager();
  const seen: number[] = [];
  // Records the volume at each update, so a lost, doubled or reordered frame shows up in `seen`.
  m.kioskState.onUpdate = () => seen.push(m.kioskState.volume);
  const count = 10_000;
  for (let i = 1; i <= count; i++) sim.push(`{"volume":${i / count}}`);
  await waitUntil(() => seen.length === count, "every value", 5_000);
  // Frame i carries i / 10,000, so index 0 must hold 0.0001 and index 9,999 must hold 1. Exact
  // comparison works because a number survives the trip through its decimal text unchanged.
  expect(seen.every((value, i) => value === (i + 1) / count)).toBe(true);
  expect(m.kioskState.volume).toBe(1);
}, 30_000);
