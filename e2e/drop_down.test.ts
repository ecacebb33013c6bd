import type { Page } from "playwright-core";

import { connectToKiosk, listAtRest } from "./support/browser";
import { useAppSession } from "./support/session";
import { Finger, middleOf } from "./support/touch";

/** An operator who taps a drop-down the moment the control screen shows, while the kiosk's lists are still arriving. */
describe("a drop-down tapped at once", () => {
  const session = useAppSession({ kiosk: { volume: 0.45, ambient: ["harbour-fog.ogg", "gulls.ogg"] } });

  it.each([
    [412, 915],
    [1280, 800],
  ])("opens its list at %ix%i", async (width, height) => {
    const app = await session.open();
    const { page } = app;
    await page.setViewportSize({ width, height });
    await connectToKiosk(page, "Volume: 0.45");
    await page.getByRole("combobox", { name: "Select Ambient Sound" }).click();
    await page.getByRole("option", { name: "gulls.ogg" }).waitFor({ timeout: 5000 });
    await page.getByRole("option", { name: "gulls.ogg" }).click();
    await page.getByRole("button", { name: "Play Selected Ambient Sound" }).waitFor();
    expect(app.offsiteRequests).toEqual([]);
  });
});

/** The keyboard's way out of an open list, whatever the list has been through while open. */
describe("Escape on an open list", () => {
  const session = useAppSession({ kiosk: { volume: 0.45, ambient: ["harbour-fog.ogg", "gulls.ogg"] } });

  it.each([
    ["as it was opened", []],
    ["after the kiosk sent a new list", ["surf.mp3", "gulls.ogg"]],
  ])("closes it %s", async (_when, newList) => {
    const app = await session.open();
    const { page } = app;
    await connectToKiosk(page, "Volume: 0.45");
    await page.getByRole("combobox", { name: "Select Ambient Sound" }).click();
    await listAtRest(page);
    if (newList.length > 0) {
      session.kiosk.push(JSON.stringify({ getSoundList: "ambient", files: newList }));
      await page.getByRole("option", { name: newList[0], exact: true }).waitFor();
    }
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await expect(page.getByRole("combobox", { name: "Select Ambient Sound" }).getAttribute("aria-expanded")).resolves.toBe("false");
  });
});

/** A kiosk with more sounds than the open list can show at once. */
describe("a long list", () => {
  const names = Array.from({ length: 24 }, (_, index) => `ambience-${String(index + 1).padStart(2, "0")}.ogg`);
  const session = useAppSession({ kiosk: { volume: 0.45, ambient: names } });

  it("shows an arrow at its foot while names lie below, none at the end, and marks the chosen name", async () => {
    const app = await session.open();
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 740 });
    await connectToKiosk(page, "Volume: 0.45");
    await page.getByRole("combobox", { name: "Select Ambient Sound" }).click();
    await page.getByRole("option", { name: names[2] }).click();
    await page.getByRole("listbox").waitFor({ state: "detached" });

    await page.getByRole("combobox", { name: names[2] }).click();
    const list = page.getByRole("listbox");
    await list.waitFor();
    const cue = page.getByTestId("more-below");
    await cue.waitFor();
    // The list is cut part-way through a row, so that the cut row shows there is more.
    const sizes = await list.evaluate((element) => ({ shown: element.clientHeight, all: element.scrollHeight }));
    expect(sizes.shown).toBeLessThan(sizes.all);
    expect(sizes.shown % 48).not.toBe(0);

    const chosen = page.getByRole("option", { selected: true });
    await expect(chosen.getAttribute("aria-label")).resolves.toBe(names[2]);
    const background = (name: string) =>
      page.getByRole("option", { name, exact: true }).evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect(background(names[2])).resolves.not.toBe(await background(names[0]));

    const listBox = await list.boundingBox();
    if (!listBox) throw new Error("the open list is not laid out");
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    await page.mouse.wheel(0, sizes.all);
    await cue.waitFor({ state: "detached" });
    await page.getByRole("option", { name: names[names.length - 1] }).click();
    await page.getByRole("combobox", { name: names[names.length - 1] }).waitFor();
  });
});

/** A kiosk whose sound folders hold 5,000 files each: every name can be reached and played, by mouse, by keys and by touch. */
describe("a list of 5,000 names", () => {
  const session = useAppSession({ kiosk: { volume: 0.45, entries: 5000 } });
  const LAST = "ambient-5000.ogg";

  const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));

  /** Whether the option named `name` lies wholly inside the open list's frame. */
  const inView = (page: Page, name: string) =>
    page.getByRole("option", { name, exact: true }).evaluate((option) => {
      const row = option.getBoundingClientRect();
      const frame = option.closest('[role="listbox"]')?.getBoundingClientRect();
      return frame !== undefined && row.top >= frame.top - 0.5 && row.bottom <= frame.bottom + 0.5;
    });

  /** Waits until the kiosk has been asked to play `name`, the last frame it got. */
  async function playedLast(before: number): Promise<void> {
    await session.kiosk.waitForFrames(before + 1, 5000);
    expect(session.kiosk.received.slice(before)).toEqual([JSON.stringify({ command: "playSound", filename: LAST })]);
  }

  it("opens drawing only the rows near the view; the wheel reaches the last name, a new list shows at once there, and a click plays the last", async () => {
    const app = await session.open();
    const { page } = app;
    await connectToKiosk(page, "Volume: 0.45");
    await page.getByRole("combobox", { name: "Select Ambient Sound" }).click();
    await listAtRest(page);
    const list = page.getByRole("listbox", { name: "Select Ambient Sound" });
    await expect(page.getByRole("option").count()).resolves.toBeLessThan(200);
    // Every name counts for a screen reader, drawn or not.
    await expect(page.getByRole("option").first().getAttribute("aria-setsize")).resolves.toBe("5000");
    // The list's whole length can be scrolled at once, not a few drawn rows at a time.
    await expect(list.evaluate((element) => element.scrollHeight)).resolves.toBeGreaterThanOrEqual(5000 * 48);

    const frame = await list.boundingBox();
    if (!frame) throw new Error("the open list is not laid out");
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.wheel(0, 5000 * 48);
    await page.getByTestId("more-below").waitFor({ state: "detached" });
    await expect(inView(page, LAST)).resolves.toBe(true);
    await expect(page.getByRole("option", { name: LAST }).getAttribute("aria-posinset")).resolves.toBe("5000");
    await expect(page.getByRole("option").count()).resolves.toBeLessThan(200);

    // A new list of as many names while the list is open is drawn where the list stands.
    const surf = Array.from({ length: 5000 }, (_, index) => `surf-${String(index + 1).padStart(4, "0")}.ogg`);
    session.kiosk.push(JSON.stringify({ getSoundList: "ambient", files: surf }));
    await page.getByRole("option", { name: "surf-5000.ogg", exact: true }).waitFor();
    await expect(inView(page, "surf-5000.ogg")).resolves.toBe(true);
    session.kiosk.push(JSON.stringify({ getSoundList: "ambient", files: surf.map((name) => name.replace("surf", "ambient")) }));

    await page.getByRole("option", { name: LAST, exact: true }).click();
    await page.getByRole("combobox", { name: LAST }).waitFor();
    const before = session.kiosk.receivedCount;
    await page.getByRole("button", { name: "Play Selected Ambient Sound" }).click();
    await playedLast(before);
    expect(app.pageErrors).toEqual([]);
  });

  it("the arrow keys, Home and End move the focus through every name, each scrolled into view, and the keys play the last", async () => {
    const app = await session.open();
    const { page } = app;
    await connectToKiosk(page, "Volume: 0.45");
    await page.getByRole("combobox", { name: "Select Ambient Sound" }).focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "option");
    await expect(focusedName(page)).resolves.toBe("ambient-0001.ogg");
    // A key pressed as soon as the list has the focus counts: the opening's end does not take the focus back to the top.
    await page.keyboard.press("ArrowDown");
    await listAtRest(page);
    await expect(focusedName(page)).resolves.toBe("ambient-0002.ogg");

    // Keys pressed faster than rows are drawn still each move one name on.
    for (let step = 0; step < 149; step++) await page.keyboard.press("ArrowDown");
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "ambient-0151.ogg");
    await expect(inView(page, "ambient-0151.ogg")).resolves.toBe(true);

    const steps: [string, string][] = [
      ["ArrowUp", "ambient-0150.ogg"],
      ["End", LAST],
      ["ArrowDown", LAST],
      ["ArrowUp", "ambient-4999.ogg"],
      ["Home", "ambient-0001.ogg"],
      ["ArrowUp", "ambient-0001.ogg"],
      ["End", LAST],
    ];
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      await page.waitForFunction((expected) => document.activeElement?.getAttribute("aria-label") === expected, name);
      await expect(inView(page, name)).resolves.toBe(true);
    }

    await page.keyboard.press("Enter");
    await page.getByRole("combobox", { name: LAST }).waitFor();
    await page.getByRole("listbox").waitFor({ state: "detached" });
    // The closed menu hands the focus back to its drop-down; the next stop is the play button.
    await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "combobox");
    await page.keyboard.press("Tab");
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe("Play Selected Ambient Sound");
    const before = session.kiosk.receivedCount;
    await page.keyboard.press("Enter");
    await playedLast(before);
    expect(app.pageErrors).toEqual([]);
  });

  it("a finger scrolls the list to the last name, and taps choose it and play it", async () => {
    const app = await session.open({ touch: true });
    const { page } = app;
    const finger = await Finger.on(page);
    await finger.tapOn(page.getByRole("textbox", { name: "IP Address" }));
    await page.keyboard.insertText("127.0.0.1");
    await finger.tapOn(page.getByRole("button", { name: "Connect", exact: true }));
    await page.getByText("Volume: 0.45", { exact: true }).filter({ visible: true }).waitFor();
    await finger.tapOn(page.getByRole("combobox", { name: "Select Ambient Sound" }));
    await listAtRest(page);

    const list = page.getByRole("listbox");
    const middle = await middleOf(list);
    // A swipe inside the list moves it as far as the finger went.
    await finger.swipe({ x: middle.x, y: middle.y + 100 }, { x: middle.x, y: middle.y - 100 });
    await page.waitForFunction(() => (document.querySelector('[role="listbox"]')?.scrollTop ?? 0) > 150);
    // Then one drag that the finger holds far past the screen's edge (headless Chromium has no fling to carry a
    // flick on): the list follows it the whole way, drawing the rows it comes to.
    await finger.swipe({ x: middle.x, y: middle.y + 100 }, { x: middle.x, y: middle.y - 5000 * 48 }, 100);
    await page.getByTestId("more-below").waitFor({ state: "detached" });
    await expect(inView(page, LAST)).resolves.toBe(true);
    await finger.tapOn(page.getByRole("option", { name: LAST, exact: true }));
    await page.getByRole("combobox", { name: LAST }).waitFor();
    await page.getByRole("listbox").waitFor({ state: "detached" });

    const before = session.kiosk.receivedCount;
    await finger.tapOn(page.getByRole("button", { name: "Play Selected Ambient Sound" }));
    await playedLast(before);
    expect(app.pageErrors).toEqual([]);
  });
});
