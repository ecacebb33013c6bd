/** The web export a diagnostic looks into: the one it was given, or a source-mapped export of the app made now. */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { javaScriptFiles } from "../bench_support/web_builds";
import { exportWebBuild } from "../web_server/web_build";

/**
 * `dist` when given (it must hold an export; without source maps the tables
 * name the bundles' lines instead of the source files), or else the app
 * exported with source maps and the settings of every web export into a
 * temporary folder that goes when the process ends.
 */
export async function sourceMappedExport(dist: string | undefined): Promise<string> {
  if (dist !== undefined) {
    if (!existsSync(path.join(dist, "index.html"))) throw new Error(`${dist} holds no web export (no index.html)`);
    if (!javaScriptFiles(dist).some((file) => existsSync(path.join(dist, `${file}.map`)))) {
      console.log(`${dist} has no source maps: functions are named by the bundle's lines`);
    }
    return dist;
  }
  const dir = mkdtempSync(path.join(tmpdir(), "pelmora-profiled-"));
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  console.log(`exporting the app with source maps into ${dir} ...`);
  await exportWebBuild({ outputDir: dir, quiet: true, sourceMaps: true });
  return dir;
}
