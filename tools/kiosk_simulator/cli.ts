/** `npm run kiosk`: runs the kiosk simulator until interrupted. */
import { readCommandLine } from "../cli_support/command_line";
import { runMain, stopSignal } from "../cli_support/run_until_stopped";
import { parseCli, USAGE } from "./cli_options";
import { startKioskSimulator } from "./kiosk_simulator";
import { lanAddressQrCodes, openNetworkWarning } from "./lan_address";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

async function main(): Promise<number> {
  const request = readCommandLine(parseCli, USAGE);
  if (typeof request === "number") return request;
  const { host } = request;
  const options = { ...request.options, log: (line: string) => console.log(`${new Date().toISOString()} ${line}`) };

  if (!LOOPBACK_HOSTS.has(host)) {
    console.warn(openNetworkWarning(`listening on ${host}`, "this address"));
  }

  let simulator;
  try {
    simulator = await startKioskSimulator(options);
  } catch (error) {
    console.error(`Cannot start the kiosk simulator on ${host}:${options.port}: ${String(error instanceof Error ? error.message : error)}`);
    return 1;
  }
  console.log(`Kiosk simulator listening on ${simulator.url} (Ctrl+C to stop)`);
  const codes = await lanAddressQrCodes(options.host ?? host);
  if (codes !== "") console.log(codes);

  const signal = await stopSignal();
  console.log(`${signal}: stopping`);
  await simulator.stop();
  return 0;
}

runMain(main);
