/**
 * The web builds the browser benchmarks compare: the app's own export in
 * dist/ (made again when missing or older than its sources); an empty Expo app
 * of the same SDK; and the floor, the least app on the app's stack that
 * connects and shows the kiosk's values (bench/floor_app/). The last two are
 * exported afresh into temporary folders each run, all three with the same
 * bundler settings (`WEB_EXPORT_ENV`, tree shaking included).
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { exportExpoWeb, exportWebBuild, repoRoot } from "../web_server/web_build";

const appDistDir = path.join(repoRoot, "dist");

/** What the app's export is made from; anything newer than dist/index.html makes it stale. */
const APP_INPUTS = [
  "src",
  "index.ts",
  "app.json",
  "public/index.html",
  "package.json",
  "package-lock.json",
  "tsconfig.json",
  "metro.config.js",
  "babel.config.js",
  "tools/bundler",
  "tools/web_assets",
  "tools/web_server/web_build.ts",
];

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/** Why dist/ must be exported again, or null when it is current. */
function appBuildStaleness(): string | null {
  const index = path.join(appDistDir, "index.html");
  if (!existsSync(index)) return "dist/ holds no web export";
  const built = statSync(index).mtimeMs;
  const stale = APP_INPUTS.filter((input) => newestMtime(path.join(repoRoot, input)) > built);
  return stale.length > 0 ? `dist/ is older than ${stale.join(", ")}` : null;
}

let appBuild: Promise<string> | undefined;

/** Exports the app into dist/ when needed; once per process. */
export function ensureAppBuild(log: (line: string) => void = console.log): Promise<string> {
  appBuild ??= (async () => {
    const why = appBuildStaleness();
    if (why === null) return appDistDir;
    log(`exporting the web app (${why}) ...`);
    const started = Date.now();
    await exportWebBuild({ outputDir: appDistDir, quiet: true });
    log(`exported dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return appDistDir;
  })();
  return appBuild;
}

/** A temporary folder that goes when the process ends, so that every benchmark of a run can use the one export. */
function temporaryFolder(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * A root component that draws nothing. It only notes when React has committed
 * it (a layout effect runs in the commit), since there is nothing to see.
 */
const EMPTY_APP_ENTRY = `import { registerRootComponent } from "expo";
import { useLayoutEffect } from "react";

function Empty() {
  useLayoutEffect(() => {
    globalThis.rootCommittedAt = performance.now();
  }, []);
  return null;
}

registerRootComponent(Empty);
`;

let emptyBuild: Promise<string> | undefined;

/**
 * The least an Expo web app of this SDK can be: a root component that draws
 * nothing, with this project's node_modules linked in (nothing is installed).
 * Exported once per process; resolves with the export's folder.
 */
export function buildEmptyExpoApp(log: (line: string) => void = console.log): Promise<string> {
  emptyBuild ??= (async () => {
    const dir = temporaryFolder("empty-expo-app-");
    const expoVersion = JSON.parse(readFileSync(path.join(repoRoot, "node_modules", "expo", "package.json"), "utf8")).version;
    writeFileSync(
      path.join(dir, "package.json"),
      JSON.stringify({ name: "empty-expo-app", version: "1.0.0", private: true, main: "index.js", dependencies: { expo: expoVersion } }, null, 2),
    );
    writeFileSync(
      path.join(dir, "app.json"),
      JSON.stringify({ expo: { name: "Empty", slug: "empty", platforms: ["web"], web: { bundler: "metro", output: "single" } } }, null, 2),
    );
    writeFileSync(path.join(dir, "index.js"), EMPTY_APP_ENTRY);
    symlinkSync(path.join(repoRoot, "node_modules"), path.join(dir, "node_modules"), "dir");
    const started = Date.now();
    await exportExpoWeb(dir, path.join(dir, "dist"), true);
    log(`exported an empty Expo ${expoVersion} web app in ${((Date.now() - started) / 1000).toFixed(1)} s (${dir})`);
    return path.join(dir, "dist");
  })();
  return emptyBuild;
}

const floorAppDir = path.join(repoRoot, "bench", "floor_app");

let floorBuild: Promise<string> | undefined;

/**
 * The floor app, exported from its own folder (its packages resolve from this
 * project's node_modules) once per process; resolves with the export's folder.
 */
export function buildFloorApp(log: (line: string) => void = console.log): Promise<string> {
  floorBuild ??= (async () => {
    const dir = temporaryFolder("floor-app-");
    const started = Date.now();
    await exportExpoWeb(floorAppDir, dir, true);
    log(`exported the floor app (bench/floor_app/) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return dir;
  })();
  return floorBuild;
}

/** The JavaScript files of an export, relative to its folder. */
export function javaScriptFiles(distDir: string): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    for (const entry of readdirSync(path.join(distDir, relative), { withFileTypes: true })) {
      const child = path.join(relative, entry.name);
      if (entry.isDirectory()) walk(child);
      else if (/\.m?js$/.test(entry.name)) found.push(child);
    }
  };
  walk("");
  return found.sort();
}

/** The scripts that the export's index.html loads, relative to its folder; chunks fetched on demand are not among them. */
export function startupJavaScriptFiles(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]);
}

/** Bytes of every JavaScript file of an export, raw and gzipped (level 9) one by one. */
export function javaScriptSize(distDir: string): { files: number; raw: number; gzip: number } {
  return sizeOf(distDir, javaScriptFiles(distDir));
}

/** `javaScriptSize` of only the scripts loaded at start-up. */
export function startupJavaScriptSize(distDir: string): { files: number; raw: number; gzip: number } {
  return sizeOf(distDir, startupJavaScriptFiles(distDir));
}

function sizeOf(distDir: string, files: string[]): { files: number; raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(distDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}
