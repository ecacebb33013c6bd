/*
 * Checks which interface and port a web export is served on, and the text that tells where a phone
 * can open it. The serving tests start real servers on one temp folder and push each into
 * `servers`, which is stopped and emptied after every test. The address tests pass in a made-up
 * interface table, so the computer's own network plays no part.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { InterfaceList } from "../kiosk_simulator/lan_address";
import { DEFAULT_WEB_PORT, lanPageAddresses, serveWebExport } from "./serve_app";
import type { StaticServer } from "./static_server";

let root: string;
const servers: StaticServer[] = [];

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "serve-app-"));
  writeFileSync(path.join(root, "index.html"), "<html>app</html>");
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's clean-up does
  // not stop them a second time.
  await Promise.all(servers.splice(0).map((server) => server.stop()));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

it.each([
  [false, "127.0.0.1"],
  [true, "0.0.0.0"],
])("with lan %s binds %s", async (lan, host) => {
  const server = await serveWebExport({ root, lan, port: 0 });
  servers.push(server);
  expect(server.host).toBe(host);
});

it("takes the next free port from 8081 on when none is asked for", async () => {
  const first = await serveWebExport({ root, lan: false, port: undefined });
  servers.push(first);
  // The first server still listens, so the search meets EADDRINUSE on its port and goes on: with
  // the first on 8081, the second gets 8082 or a later one.
  const second = await serveWebExport({ root, lan: false, port: undefined });
  servers.push(second);
  expect(first.port).toBeGreaterThanOrEqual(DEFAULT_WEB_PORT);
  expect(second.port).toBeGreaterThan(first.port);
});

it("refuses a port that is taken when it was asked for", async () => {
  const first = await serveWebExport({ root, lan: false, port: 0 });
  servers.push(first);
  // An asked-for port skips the search, so the error reaches the caller instead of another port
  // being used.
  await expect(serveWebExport({ root, lan: false, port: first.port })).rejects.toThrow(/EADDRINUSE/);
});

describe("lanPageAddresses", () => {
  const lanEntry = { address: "192.168.1.20", family: "IPv4", internal: false, netmask: "255.255.255.0", mac: "00:00:00:00:00:00", cidr: null };
  const loopback = { ...lanEntry, address: "127.0.0.1", internal: true, netmask: "255.0.0.0" };

  it("names each LAN address of the page", async () => {
    expect(await lanPageAddresses(8085, { eth0: [lanEntry], lo: [loopback] } as InterfaceList)).toMatch(
      /^Open http:\/\/192\.168\.1\.20:8085\/ in a phone's browser on this network, or scan:\n/,
    );
  });

  it("says why there is none on a computer with only loopback", async () => {
    expect(await lanPageAddresses(8085, { lo: [loopback] } as InterfaceList)).toBe(
      "No LAN address found (this computer is on no network besides loopback): the page is at http://127.0.0.1:8085/ only.",
    );
  });
});
