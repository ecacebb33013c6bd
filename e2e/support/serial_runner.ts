import TestRunner from "jest-runner";

/**
 * Runs the end-to-end files one after another, while unit tests keep their
 * workers: every file needs port 8080 for its kiosk, since the app always
 * connects there.
 */
export default class SerialRunner extends TestRunner {
  readonly isSerial = true;
}
