import path from "node:path";

import { repoRoot } from "../../tools/web_server/web_build";

/**
 * The web export that the end-to-end tests serve, built once per run by the
 * global setup. Under artifacts/ so that git, tsc and eslint all pass it by.
 */
export const e2eDistDir = path.join(repoRoot, "artifacts", "e2e-web");

export const screenshotDir = path.join(repoRoot, "artifacts", "screenshots");

/** Set to "1" to serve the existing export instead of exporting the app again. */
export const skipBuildVariable = "E2E_SKIP_BUILD";
