/**
 * What the app-against-bare-page benchmarks share: the app's web export and
 * the bare pages on loopback servers, Chromium, a kiosk on 8080 for the app
 * and another on a free port for the bare pages.
 */
import path from "node:path";

import type { Browser } from "playwright-core";

import type { KioskSimulator, KioskSimulatorOptions } from "../kiosk_simulator/kiosk_simulator";
import { startStaticServer, type StaticServer } from "../web_server/static_server";
import { repoRoot } from "../web_server/web_build";
import { launchChromium, newBenchPage, type BenchPage } from "./browser";
import { startAppKiosk, startBareKiosk } from "./kiosk";
import { ensureAppBuild } from "./web_builds";

const barePagesDir = path.join(repoRoot, "bench", "pages");

/** Values no fresh app shows, so a label holding one can only have come from the kiosk. */
export const KIOSK_VALUES = {
  brightness: 0.37,
  volume: 0.45,
  detectionThreshold: 0.55,
  ambient: ["harbour-fog.ogg", "Rain on Tin Roof.mp3", "wind_01.wav"],
  detected: ["bell-short.mp3", "chime.mp3"],
} satisfies KioskSimulatorOptions;

export const KIOSK_LABELS = ["Brightness: 0.37", "Volume: 0.45", "Detection Confidence Target: 0.55"];

export interface TimedLine {
  time: number;
  line: string;
}

export interface BenchSession {
  browser: Browser;
  appServer: StaticServer;
  pagesServer: StaticServer;
  /** On 127.0.0.1:8080, where the app dials. */
  appKiosk: KioskSimulator;
  /** On a free port, for the bare pages. */
  bareKiosk: KioskSimulator;
  /** Each kiosk's log lines with their `performance.now()`; a kiosk logs every command as it arrives. */
  kioskLines: { app: TimedLine[]; bare: TimedLine[] };
  stop(): Promise<void>;
}

export async function startBenchSession(kioskOptions: Omit<KioskSimulatorOptions, "host" | "port"> = {}): Promise<BenchSession> {
  const distDir = await ensureAppBuild();
  const started: { stop(): Promise<void> }[] = [];
  const kioskLines: BenchSession["kioskLines"] = { app: [], bare: [] };
  const recordInto = (lines: TimedLine[]) => (line: string) => lines.push({ time: performance.now(), line });
  try {
    const appKiosk = await startAppKiosk({ ...KIOSK_VALUES, ...kioskOptions, log: recordInto(kioskLines.app) });
    started.push(appKiosk);
    const bareKiosk = await startBareKiosk({ ...KIOSK_VALUES, ...kioskOptions, log: recordInto(kioskLines.bare) });
    started.push(bareKiosk);
    const appServer = await startStaticServer({ root: distDir, port: 0 });
    started.push(appServer);
    const pagesServer = await startStaticServer({ root: barePagesDir, port: 0 });
    started.push(pagesServer);
    const browser = await launchChromium();
    started.push({ stop: () => browser.close() });
    return {
      browser,
      appServer,
      pagesServer,
      appKiosk,
      bareKiosk,
      kioskLines,
      stop: async () => {
        for (const part of started.reverse()) await part.stop();
      },
    };
  } catch (error) {
    for (const part of started.reverse()) await part.stop();
    throw error;
  }
}

/** The app (or, at `url`, another build with the same IP field and button) with the kiosk's IP typed in. */
export async function openAppWithIp(session: BenchSession, url = session.appServer.url): Promise<BenchPage> {
  const app = await newBenchPage(session.browser);
  await app.page.goto(url);
  await app.page.getByLabel("IP Address").fill("127.0.0.1");
  await app.page.getByRole("button", { name: "Connect", exact: true }).waitFor();
  return app;
}

/** The app on its control screen, connected and showing the kiosk's values. */
export async function openConnectedApp(session: BenchSession): Promise<BenchPage> {
  const app = await openAppWithIp(session);
  await app.page.getByRole("button", { name: "Connect", exact: true }).click();
  for (const label of KIOSK_LABELS) await app.page.getByText(label, { exact: true }).waitFor();
  return app;
}

/** A bare page from bench/pages/ talking to the bare kiosk; `ready` waits for its confirmation. */
export async function openBarePage(session: BenchSession, file: string, ready = true, query = ""): Promise<BenchPage> {
  const bare = await newBenchPage(session.browser);
  await bare.page.goto(`${session.pagesServer.url}${file}?ws=${encodeURIComponent(session.bareKiosk.url)}${query}`);
  if (ready) await bare.page.waitForFunction("window.benchReady === true");
  return bare;
}
