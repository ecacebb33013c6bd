import { act, fireEvent, screen } from "@testing-library/react-native";

import { captureLog } from "../../test_support/log_capture";
import { managerFixture } from "../../test_support/manager_fixture";
import { startPress } from "../../test_support/press";
import { renderApp, routeNames } from "../../test_support/render_app";
import { useFakeAppTimers } from "../../test_support/wait";
import { KioskControlManager } from "../modules/kiosk_controller/kiosk_control_manager";
import { settle, settleAndDraw } from "../../test_support/settle";

const fixture = managerFixture();
const kiosk = fixture.kiosk;


async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** What the screen shows below "Scan QR Code": nothing, the busy indicator, or a label. */
function connectButtonShows(): "nothing" | "busy" | "Connect" | "Disconnect" {
  if (screen.queryByRole("progressbar")) return "busy";
  if (screen.queryByRole("button", { name: "Disconnect" })) return "Disconnect";
  if (screen.queryByRole("button", { name: "Connect" })) return "Connect";
  return "nothing";
}

/** The control screen asks for five things once shown; waits for the confirmation and the five replies. */
async function controlScreenAnswered(log: ReturnType<typeof captureLog>): Promise<void> {
  await settleAndDraw(() => log.lines().filter((line) => line.includes(": Received message: ")).length >= 6, "the replies");
}

function connectButton() {
  return screen.getByRole("button", { name: /^(Connect|Disconnect)$/ });
}

const manager = () => KioskControlManager.instance;


describe("layout", () => {
  // The field's keyboard on each platform: ip_entry_view.keyboard.test.tsx.
  it("shows the title, the IP field and the scan button", async () => {
    const { navigation } = await renderApp();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: "Kiosk Controller" });
    const field = screen.getByLabelText("IP Address");
    expect(field.props.value).toBe("");
    expect(screen.getByRole("button", { name: "Scan QR Code" })).toBeOnTheScreen();
  });

  it("shows an IP the manager already holds, and its connect button", async () => {
    manager().kioskIp = "192.168.1.20";
    await renderApp();
    expect(screen.getByLabelText("IP Address").props.value).toBe("192.168.1.20");
    expect(manager().kioskIp).toBe("192.168.1.20");
    expect(connectButtonShows()).toBe("Connect");
  });
});

describe("connect button state", () => {
  it.each([
    { ip: null, connected: false, pending: false, shows: "nothing" },
    { ip: "10.0.0.5", connected: false, pending: false, shows: "Connect" },
    { ip: "10.0.0.5", connected: false, pending: true, shows: "busy" },
    { ip: "10.0.0.5", connected: true, pending: false, shows: "Disconnect" },
  ] as const)("IP $ip, connected $connected, connect pending $pending: $shows", async ({ ip, connected, pending, shows }) => {
    // Fake timers keep the unconfirmed attempt's 15-second limit from outliving the test.
    useFakeAppTimers();
    await kiosk({ confirm: pending ? "never" : "immediately" });
    manager().kioskIp = ip;
    if (connected) await manager().connect();
    await renderApp();
    if (pending) {
      await startPress(connectButton());
      await settle(() => fixture.sim!.clientCount === 1, "the socket to open");
    }
    expect(connectButtonShows()).toBe(shows);
    // Let the unconfirmed attempt run out, so that its press ends within this test.
    if (pending) await advance(15_000);
  });
});

describe("text field", () => {
  it.each([
    { text: "10.0.0.5", stored: "10.0.0.5", shows: "Connect" },
    { text: "   ", stored: "   ", shows: "Connect" },
    { text: " 10.0.0.5x", stored: " 10.0.0.5x", shows: "Connect" },
    // A region's decimal comma is kept too: the keyboard offers "." instead.
    { text: "192,168.1.20", stored: "192,168.1.20", shows: "Connect" },
    { text: "", stored: null, shows: "nothing" },
  ] as const)("text $text stores $stored and shows $shows", async ({ text, stored, shows }) => {
    manager().kioskIp = "1.2.3.4";
    await renderApp();
    await fireEvent.changeText(screen.getByLabelText("IP Address"), text);
    expect(manager().kioskIp).toBe(stored);
    expect(screen.getByLabelText("IP Address").props.value).toBe(text);
    expect(connectButtonShows()).toBe(shows);
  });
});

describe("connect", () => {
  it("connects to the typed IP, opens the control screen, and shows Disconnect on the way back", async () => {
    const s = await kiosk();
    const log = captureLog();
    const { navigation } = await renderApp();
    await fireEvent.changeText(screen.getByLabelText("IP Address"), "10.0.0.5");
    await startPress(connectButton());
    expect(connectButtonShows()).toBe("busy");
    await settle(() => routeNames(navigation).length === 2, "the control screen");
    expect(fixture.requested).toEqual(["ws://10.0.0.5:8080/ws"]);
    expect(routeNames(navigation)).toEqual(["/", "/control-view"]);
    await controlScreenAnswered(log);
    log.stop();
    expect(s.received.map((frame) => JSON.parse(frame).command)).toEqual([
      "getVolume",
      "getBrightness",
      "getDetectionConfidenceTarget",
      "getSoundList",
      "getSoundList",
    ]);
    await act(async () => navigation.goBack());
    expect(routeNames(navigation)).toEqual(["/"]);
    expect(connectButtonShows()).toBe("Disconnect");
  });

  it("shows Disconnect to an operator who comes back before the hidden screen's redraw", async () => {
    // Fake timers hold back the idle moment for which the hidden redraw waits.
    useFakeAppTimers();
    await kiosk();
    manager().kioskIp = "10.0.0.5";
    const { navigation } = await renderApp();
    await startPress(connectButton());
    await settle(() => routeNames(navigation).length === 2, "the control screen");
    await act(async () => navigation.goBack());
    expect(connectButtonShows()).toBe("Disconnect");
  });

  it("shows Connect on the way back when the kiosk closed the connection meanwhile, and connects on a press", async () => {
    const s = await kiosk();
    const log = captureLog();
    const { navigation } = await renderApp();
    await fireEvent.changeText(screen.getByLabelText("IP Address"), "10.0.0.5");
    await startPress(connectButton());
    await settle(() => routeNames(navigation).length === 2, "the control screen");
    await controlScreenAnswered(log);
    log.stop();

    await s.closeClients();
    await settle(() => !manager().isConnected, "the kiosk to close the connection");
    await act(async () => navigation.goBack());
    expect(connectButtonShows()).toBe("Connect");

    await startPress(connectButton());
    await settle(() => routeNames(navigation).length === 2, "the control screen again");
    expect(fixture.requested).toEqual(["ws://10.0.0.5:8080/ws", "ws://10.0.0.5:8080/ws"]);
  });

  it("goes back to Connect without opening anything when the kiosk is unreachable", async () => {
    const s = await kiosk();
    const port = s.port;
    await s.stop();
    fixture.dial(`ws://127.0.0.1:${port}/ws`);
    const log = captureLog();
    manager().kioskIp = "10.0.0.5";
    const { navigation } = await renderApp();
    await startPress(connectButton());
    await settle(() => log.lines().includes("KioskControlManager:SEVERE: WebSocket connection failed."), "the failure");
    log.stop();
    expect(connectButtonShows()).toBe("Connect");
    expect(routeNames(navigation)).toEqual(["/"]);
  });

  it("shows Connect again after 15 s when the kiosk never confirms, and opens nothing", async () => {
    useFakeAppTimers();
    const s = await kiosk({ confirm: "never" });
    manager().kioskIp = "10.0.0.5";
    const { navigation } = await renderApp();
    await startPress(connectButton());
    await settle(() => s.clientCount === 1, "the socket to open");
    await advance(14_999);
    expect(connectButtonShows()).toBe("busy");
    await advance(1);
    expect(connectButtonShows()).toBe("Connect");
    expect(routeNames(navigation)).toEqual(["/"]);
    expect(manager().channel).toBeNull();
  });

  it("a second press while connecting clears the indicator at once; the first run still opens the control screen", async () => {
    const s = await kiosk({ confirm: "never" });
    const log = captureLog();
    manager().kioskIp = "10.0.0.5";
    const { navigation } = await renderApp();
    await startPress(connectButton());
    await settle(() => s.clientCount === 1, "the socket to open");
    expect(connectButtonShows()).toBe("busy");

    await startPress(screen.getByRole("button", { name: "Connect" }));
    await settle(() => connectButtonShows() === "Connect", "the second run to finish");
    expect(log.lines()).toContain("KioskControlManager:WARNING: Already connected.");
    expect(routeNames(navigation)).toEqual(["/"]);
    expect(fixture.requested).toHaveLength(1);

    s.push('{"status":"CONNECTED"}');
    await settle(() => routeNames(navigation).length === 2, "the control screen");
    await controlScreenAnswered(log);
    log.stop();
    expect(routeNames(navigation)).toEqual(["/", "/control-view"]);
  });
});

describe("disconnect", () => {
  it("closes the channel at once and shows the outcome one second after the press", async () => {
    useFakeAppTimers();
    const s = await kiosk();
    manager().kioskIp = "10.0.0.5";
    await manager().connect();
    await renderApp();
    expect(connectButtonShows()).toBe("Disconnect");

    await startPress(connectButton());
    await settle(() => !manager().isConnected && s.clientCount === 0, "the disconnect");
    expect(manager().channel).toBeNull();
    // Nothing has rebuilt the screen since the press.
    expect(connectButtonShows()).toBe("Disconnect");
    await advance(999);
    expect(connectButtonShows()).toBe("Disconnect");
    await advance(1);
    expect(connectButtonShows()).toBe("Connect");
  });

  it("takes the connect branch when the kiosk has closed the connection meanwhile", async () => {
    const s = await kiosk();
    manager().kioskIp = "10.0.0.5";
    await manager().connect();
    const log = captureLog();
    const { navigation } = await renderApp();
    await act(async () => {
      await s.closeClients();
    });
    await settle(() => !manager().isConnected, "the close");
    // Nothing tells the screen; it shows what it last read.
    expect(connectButtonShows()).toBe("Disconnect");
    await startPress(connectButton());
    expect(connectButtonShows()).toBe("busy");
    await settle(() => routeNames(navigation).length === 2, "the control screen");
    await controlScreenAnswered(log);
    log.stop();
    expect(fixture.requested).toHaveLength(2);
  });
});

// Last in the file: the real root sets up the log printer for the rest of the process.
describe("in the real app frame", () => {
  beforeEach(async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(async () => {
    jest.restoreAllMocks();
  });

  it("connects to the typed IP, shows the kiosk's values on the control screen, and Disconnect on the way back", async () => {
    const s = await kiosk({ volume: 0.45 });
    const log = captureLog();
    const { navigation } = await renderApp();
    expect(routeNames(navigation)).toEqual(["/"]);
    expect(navigation.getCurrentOptions()).toMatchObject({ title: "Kiosk Controller" });
    await fireEvent.changeText(screen.getByLabelText("IP Address"), "10.0.0.5");
    await startPress(connectButton());
    expect(connectButtonShows()).toBe("busy");
    await settle(() => routeNames(navigation).length === 2, "the control screen");
    await controlScreenAnswered(log);
    log.stop();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: "Control" });
    expect(screen.getByText("Volume: 0.45")).toBeOnTheScreen();
    expect(s.received).toHaveLength(5);

    await act(async () => navigation.goBack());
    expect(routeNames(navigation)).toEqual(["/"]);
    expect(connectButtonShows()).toBe("Disconnect");
  });
});
