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
}

/**
 * Runs `expo export --platform web` into `outputDir`, offline and without
 * prompts. Rejects with Expo's output when the export fails.
 */
export function exportWebBuild(options: WebBuildOptions): Promise<string> {
  const outputDir = path.resolve(repoRoot, options.outputDir);
  const expo = path.join(repoRoot, "node_modules", ".bin", "expo");
  if (!existsSync(expo)) {
    return Promise.reject(new Error(`Expo CLI not found at ${expo}; run "npm ci" first.`));
  }
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ["export", "--platform", "web", "--output-dir", outputDir], {
      cwd: repoRoot,
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" },
      stdio: options.quiet ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"],
    });
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code, signal) => {
      if (code === 0 && existsSync(path.join(outputDir, "index.html"))) {
        resolve(outputDir);
      } else {
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        reject(new Error(`expo export --platform web failed (${how})\n${output}`));
      }
    });
  });
}
