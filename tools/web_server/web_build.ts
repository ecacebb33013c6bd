import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

/** The repository root (this file sits in tools/web_server/). */
export const repoRoot = path.resolve(__dirname, "..", "..");

export interface WebBuildOptions {
  /** Output folder, relative to the repository root or absolute. */
  outputDir: string;
  /** Keep Expo's output to ourselves unless the export fails. */
  quiet?: boolean;
  /** Writes each bundle's source map beside it (for the profilers in tools/diagnostics/). */
  sourceMaps?: boolean;
}

/**
 * The bundler settings of every web export of the app (`npm run build:web`,
 * the end-to-end build, the benchmarks), and of the empty app the benchmarks
 * weigh it against: offline, without prompts, and with Expo's production
 * graph optimisation and tree shaking, which drops the exports no module
 * imports (most of Paper and react-native-web). Both are experimental flags
 * of Expo's CLI (https://docs.expo.dev/guides/tree-shaking/).
 */
export const WEB_EXPORT_ENV: Readonly<Record<string, string>> = {
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
  CI: "1",
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
  EXPO_UNSTABLE_TREE_SHAKING: "1",
};

function bin(name: string): string {
  return path.join(repoRoot, "node_modules", ".bin", name);
}

/** Runs one command in `cwd` with `WEB_EXPORT_ENV`; rejects with its output when it fails. */
function run(command: string, args: string[], quiet: boolean | undefined, cwd = repoRoot): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...WEB_EXPORT_ENV },
      stdio: quiet ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"],
    });
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code, signal) => {
      if (code === 0) {
        resolve();
      } else {
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        reject(new Error(`${path.basename(command)} ${args.join(" ")} failed (${how})\n${output}`));
      }
    });
  });
}

/**
 * `expo export --platform web` of the project in `projectDir` into `outputDir`,
 * with this repository's Expo CLI and `WEB_EXPORT_ENV`.
 */
export function exportExpoWeb(projectDir: string, outputDir: string, quiet?: boolean, sourceMaps = false): Promise<void> {
  const maps = sourceMaps ? ["--source-maps", "true"] : [];
  return run(bin("expo"), ["export", "--platform", "web", "--output-dir", outputDir, ...maps], quiet, projectDir);
}

/**
 * Puts ZXing's reader into public/ (the scanner must not fetch it from a CDN),
 * then runs `expo export --platform web` into `outputDir` with
 * `WEB_EXPORT_ENV`. Rejects with the tools' output when a step fails.
 */
export async function exportWebBuild(options: WebBuildOptions): Promise<string> {
  const outputDir = path.resolve(repoRoot, options.outputDir);
  const expo = bin("expo");
  if (!existsSync(expo)) {
    throw new Error(`Expo CLI not found at ${expo}; run "npm ci" first.`);
  }
  await run(bin("tsx"), [path.join("tools", "web_assets", "copy_zxing_wasm.ts")], options.quiet);
  await exportExpoWeb(repoRoot, outputDir, options.quiet, options.sourceMaps);
  if (!existsSync(path.join(outputDir, "index.html"))) {
    throw new Error(`expo export left no index.html in ${outputDir}`);
  }
  return outputDir;
}

/** `npm run build:web`: the export into dist/, with Expo's output shown. */
if (require.main === module) {
  exportWebBuild({ outputDir: "dist" }).then(
    (outputDir) => process.stdout.write(`web export in ${path.relative(repoRoot, outputDir) || "."}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
