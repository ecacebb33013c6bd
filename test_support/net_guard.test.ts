import net from "node:net";
import tls from "node:tls";

import { WebSocket } from "ws";

import { KioskControlManager } from "../src/modules/kiosk_controller/kiosk_control_manager";
import { captureLog } from "./log_capture";
import { isLoopbackHost, takeOffsiteConnections } from "./net_guard";

/** Runs `open` and returns what it threw synchronously, with what the guard recorded. */
function attempt(open: () => unknown) {
  let thrown: unknown;
  try {
    (open() as net.Socket | undefined)?.destroy();
  } catch (error) {
    thrown = error;
  }
  return { thrown, recorded: takeOffsiteConnections() };
}

/** TCP sockets this process holds open. */
const openSockets = () => process.getActiveResourcesInfo().filter((resource) => resource === "TCPSocketWrap").length;

describe("the loopback guard every test runs under", () => {
  it.each([
    ["net.connect with options", () => net.connect({ host: "192.0.2.1", port: 8080 }), "192.0.2.1:8080"],
    ["net.connect with port and host", () => net.connect(8080, "10.0.0.5"), "10.0.0.5:8080"],
    ["a socket's own connect, by name", () => new net.Socket().connect({ host: "kiosk.invalid", port: 80 }), "kiosk.invalid:80"],
    ["tls.connect", () => tls.connect({ host: "10.0.0.5", port: 443 }), "10.0.0.5:443"],
    ["an IPv6 address", () => net.connect({ host: "2001:db8::1", port: 8080 }), "2001:db8::1:8080"],
  ])("refuses %s to another host before a socket is made, and leaves no socket open", async (_how, open, where) => {
    const before = openSockets();
    const { thrown, recorded } = attempt(open);
    expect(String(thrown)).toContain(`a test tried to reach ${where}; tests may only connect to 127.0.0.1`);
    expect(recorded).toEqual([where]);
    // A handle left open keeps Jest's worker alive after its last file. A closed
    // one is gone once the event loop has passed its close phase, one turn on.
    for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(openSockets()).toBe(before);
  });

  it("refuses a ws client, which reports the refusal as its error event", async () => {
    const client = new WebSocket("ws://10.0.0.5:8080/ws");
    const error = await new Promise<Error>((resolve) => client.once("error", resolve));
    expect(error.message).toBe("a test tried to reach 10.0.0.5:8080; tests may only connect to 127.0.0.1");
    expect(takeOffsiteConnections()).toEqual(["10.0.0.5:8080"]);
  });

  it("refuses the environment's own WebSocket by URL", () => {
    const Global = (globalThis as unknown as { WebSocket: new (url: string) => unknown }).WebSocket;
    const { thrown, recorded } = attempt(() => new Global("ws://10.0.0.5:8080/ws"));
    expect(String(thrown)).toContain("a test tried to reach ws://10.0.0.5:8080/ws");
    expect(recorded).toEqual(["ws://10.0.0.5:8080/ws"]);
  });

  it("records the attempt even when the code under test catches the error, as the manager's default socket does", async () => {
    const manager = KioskControlManager.freshInstance();
    const log = captureLog();
    manager.kioskIp = "10.0.0.5";
    await expect(manager.connect()).resolves.toBe(false);
    log.stop();
    expect(takeOffsiteConnections()).toEqual(["ws://10.0.0.5:8080/ws"]);
    expect(log.lines()).toEqual([expect.stringMatching(/^KioskControlManager:SEVERE: Failed to connect: .*10\.0\.0\.5/)]);
  });

  it("lets loopback connections through", async () => {
    const server = net.createServer((socket) => socket.end("hi"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as net.AddressInfo;
    try {
      for (const host of ["127.0.0.1", "localhost", undefined]) {
        const text = await new Promise<string>((resolve, reject) => {
          let got = "";
          const socket = net.connect({ host, port, family: 4 });
          socket.on("data", (chunk) => (got += String(chunk)));
          socket.on("end", () => resolve(got));
          socket.on("error", reject);
        });
        expect(text).toBe("hi");
      }
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    expect(takeOffsiteConnections()).toEqual([]);
  });

  it.each([
    ["127.0.0.1", true],
    ["127.3.4.5", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    [undefined, true],
    ["10.0.0.5", false],
    ["192.0.2.1", false],
    ["0.0.0.0", false],
    ["127.0.0.1.example.com", false],
    ["example.com", false],
    ["::ffff:10.0.0.5", false],
  ])("isLoopbackHost(%j) is %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
