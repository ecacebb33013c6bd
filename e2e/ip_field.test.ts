import { useAppSession } from "./support/session";

describe("the IP field in the browser", () => {
  const session = useAppSession({ kiosk: { volume: 0.45 } });

  it("is a plain text field, whose phone keyboard always has '.', with a Go key", async () => {
    const app = await session.open();
    const field = app.page.getByRole("textbox", { name: "IP Address" });
    // inputmode="decimal" would bring up iOS's regional decimal pad, "," in Germany.
    await expect(field.getAttribute("type")).resolves.toBe("text");
    await expect(field.getAttribute("inputmode")).resolves.toBeNull();
    await expect(field.getAttribute("enterkeyhint")).resolves.toBe("go");
  });

  it("connects on Enter and shows the control screen", async () => {
    const app = await session.open();
    const { page } = app;
    const field = page.getByRole("textbox", { name: "IP Address" });
    await field.fill("127.0.0.1");
    await field.press("Enter");
    await page.getByText("Volume: 0.45", { exact: true }).waitFor();
    await page.getByRole("heading", { name: "Control" }).waitFor();
    await app.waitForLogLine(/^KioskControlManager:INFO: .+: WebSocket connection confirmed\.$/);
    expect(app.offsiteRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("does nothing on Enter without an IP", async () => {
    const app = await session.open();
    const { page } = app;
    const field = page.getByRole("textbox", { name: "IP Address" });
    await field.fill("");
    await field.press("Enter");
    // The handler runs at once on the key; a connect would have logged its attempt by now.
    await page.getByRole("button", { name: "Scan QR Code" }).waitFor();
    expect(app.consoleLines.filter((line) => line.startsWith("KioskControlManager:"))).toEqual([]);
    expect(session.kiosk.clientCount).toBe(0);
  });
});
