import { connectToKiosk, listAtRest } from "./support/browser";
import { useAppSession } from "./support/session";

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
