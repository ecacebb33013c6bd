import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";

import { childProcesses } from "../../test_support/child_processes";
import { repoRoot } from "./web_build";

const children = childProcesses();
let base: string;

beforeAll(() => {
  base = mkdtempSync(path.join(tmpdir(), "serve-cli-"));
  mkdirSync(path.join(base, "build"));
  writeFileSync(path.join(base, "build", "index.html"), "<html>app</html>");
  mkdirSync(path.join(base, "empty"));
});

afterEach(() => children.stopAll());

afterAll(() => rmSync(base, { recursive: true, force: true }));

/** `npm run serve -- ARGS` as its own process (node with tsx's loader, so one PID to stop). */
function serveProcess(args: string[]) {
  const child = children.spawn(process.execPath, ["--import", "tsx", path.join(repoRoot, "tools/web_server/serve.ts"), ...args], {
    cwd: repoRoot,
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk) => (stdout += String(chunk)));
  child.stderr.on("data", (chunk) => (stderr += String(chunk)));
  // "close" comes after the last output, where "exit" may come before it.
  const exited = new Promise<number | null>((resolve) => child.once("close", (code) => resolve(code)));
  /** The port from the line that says where it serves, once printed. */
  const listening = new Promise<number>((resolve, reject) => {
    child.stdout.on("data", () => {
      const match = /on http:\/\/127\.0\.0\.1:(\d+)\/.*\(Ctrl\+C stops it\)\n/.exec(stdout);
      if (match) resolve(Number(match[1]));
    });
    exited.then((code) => reject(new Error(`serve exited with ${code}: ${stdout}${stderr}`)));
  });
  listening.catch(() => {});
  return { child, exited, listening, output: () => ({ stdout, stderr }) };
}

function fetchText(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    get({ host: "127.0.0.1", port, path: "/control-view" }, (response) => {
      let body = "";
      response.on("data", (chunk) => (body += String(chunk)));
      response.on("end", () => resolve(body));
    }).on("error", reject);
  });
}

it.each([
  ["loopback only", [], false],
  ["--lan", ["--lan"], true],
])("serves the build, %s, until stopped", async (_name, args, lan) => {
  const serve = serveProcess(["--dir", path.join(base, "build"), "--port", "0", ...args]);
  const port = await serve.listening;
  expect(await fetchText(port)).toBe("<html>app</html>");
  serve.child.kill("SIGTERM");
  expect(await serve.exited).toBe(0);
  const { stdout, stderr } = serve.output();
  expect(stdout).toContain(lan ? "and on every interface (Ctrl+C stops it)" : `on http://127.0.0.1:${port}/ (Ctrl+C stops it)`);
  if (lan) {
    expect(stderr).toContain(`WARNING: serving the app on every interface, port ${port}, not only on this computer.`);
    expect(stderr).toContain("no authentication");
    expect(stdout).toContain("In the page, type the kiosk's address and press Connect.");
  } else {
    expect(stderr).toBe("");
  }
  expect(stdout).toMatch(/SIGTERM: stopping\n$/);
}, 20_000);

it.each([
  ["a folder without a build", ["--dir", "EMPTY"], 1, /No web build in .*empty \(it holds no index\.html\); run "npm run build:web" to make one in dist\//],
  ["a bad flag", ["--port", "http"], 2, /--port needs a port number from 0 to 65535, got "http"\nUsage: npm run serve/],
])("refuses to start with %s", async (_name, args, code, text) => {
  const serve = serveProcess(args.map((arg) => (arg === "EMPTY" ? path.join(base, "empty") : arg)));
  expect(await serve.exited).toBe(code);
  expect(serve.output().stderr).toMatch(text);
}, 20_000);
