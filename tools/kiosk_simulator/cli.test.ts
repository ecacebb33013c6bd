import { join } from "node:path";
import { WebSocket } from "ws";

import { childProcesses } from "../../test_support/child_processes";
import { waitUntil } from "../../test_support/wait";
import { floodFrames, GARBAGE_FRAMES } from "./kiosk_simulator";
import { repoRoot } from "../web_server/web_build";

const CONNECTED = '{"status":"CONNECTED"}';
const children = childProcesses();

afterEach(() => children.stopAll());

/** `npm run kiosk -- ARGS --port 0` as its own process (node with tsx's loader, so one PID to stop). */
async function kioskProcess(args: string[]) {
  const child = children.spawn(process.execPath, ["--import", "tsx", join(repoRoot, "tools/kiosk_simulator/cli.ts"), ...args, "--port", "0"], {
    cwd: repoRoot,
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += String(chunk)));
  child.stderr.on("data", (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on("data", () => {
      const match = /Kiosk simulator listening on ws:\/\/127\.0\.0\.1:(\d+)\/ws/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    exited.then((code) => reject(new Error(`kiosk exited with ${code}: ${output}`)));
  });
  return { child, port, exited, output: () => output };
}

it.each([
  [
    "--garbage --flood 100",
    ["--garbage", "--flood", "100"],
    [CONNECTED, ...GARBAGE_FRAMES.map(String), ...floodFrames(100, 0.5), '{"volume":0.5}'],
  ],
  ["--never-confirm", ["--never-confirm", "--volume", "0.3"], ['{"volume":0.3}']],
])("npm run kiosk -- %s: a ws client on 127.0.0.1 gets what the flags ask for", async (_name, args, expected) => {
  const kiosk = await kioskProcess(args);
  const socket = new WebSocket(`ws://127.0.0.1:${kiosk.port}/ws`);
  const frames: string[] = [];
  socket.on("message", (data) => frames.push(String(data)));
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  // The reply to a query sent after the socket opened marks the end of what the kiosk sends unasked.
  socket.send('{"command":"getVolume"}');
  await waitUntil(() => frames.length >= expected.length, `${expected.length} frames, got ${frames.length}`);
  expect(frames).toEqual(expected);

  kiosk.child.kill("SIGTERM");
  expect(await kiosk.exited).toBe(0);
  // Listening on loopback only, there is no LAN address to show.
  expect(kiosk.output()).not.toContain("Scan to enter");
}, 20_000);
