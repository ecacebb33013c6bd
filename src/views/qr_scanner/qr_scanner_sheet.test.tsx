import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { captureLog } from "../../../test_support/log_capture";
import { renderApp } from "../../../test_support/render_app";

// Counts the loads of the sheet's own code, and fails the first one when a test asks.
const sheetCode = { loads: 0, failNext: false };
jest.mock("./qr_scanner_sheet_body", () => {
  if (sheetCode.failNext) {
    sheetCode.failNext = false;
    throw new Error("network down");
  }
  sheetCode.loads += 1;
  return jest.requireActual("./qr_scanner_sheet_body");
});

// Written out: importing the label would load the very code this file counts.
const sheetIsOpen = () => screen.queryByRole("button", { name: "Close QR scanner" }) !== null;
const pressScan = () => fireEvent.press(screen.getByRole("button", { name: "Scan QR Code" }));

// One module registry for the file: the first test's start-up is the only one without the sheet's code.
it("starts without the sheet's code; a fetch that fails closes the opening with a warning, and the next press loads it", async () => {
  const log = captureLog();
  await renderApp();
  expect(sheetCode.loads).toBe(0);

  sheetCode.failNext = true;
  await pressScan();
  await waitFor(() =>
    expect(log.lines()).toContainEqual(
      expect.stringMatching(/^_IpEntryViewState:WARNING: QR scanner sheet did not load, tried again at the next opening: Error: network down$/),
    ),
  );
  expect(sheetIsOpen()).toBe(false);
  expect(sheetCode.loads).toBe(0);

  await pressScan();
  await waitFor(() => expect(sheetIsOpen()).toBe(true));
  expect(sheetCode.loads).toBe(1);
  log.stop();
});
