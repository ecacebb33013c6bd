import { existsSync } from "node:fs";
import path from "node:path";

import { exportWebBuild } from "../tools/web_server/web_build";
import { e2eDistDir, skipBuildVariable } from "./support/paths";

/** Exports the web app once for every end-to-end test file of the run. */
export default async function globalSetup(): Promise<void> {
  if (process.env[skipBuildVariable] === "1") {
    if (!existsSync(path.join(e2eDistDir, "index.html"))) {
      throw new Error(`${skipBuildVariable}=1 but ${e2eDistDir} holds no web export; run once without it.`);
    }
    return;
  }
  const started = Date.now();
  await exportWebBuild({ outputDir: e2eDistDir, quiet: true });
  process.stdout.write(`\nweb export for end-to-end tests: ${e2eDistDir} (${Date.now() - started} ms)\n`);
}
