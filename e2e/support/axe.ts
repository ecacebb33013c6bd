import { readFileSync } from "node:fs";

import type { Page } from "playwright-core";

const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface AxeViolation {
  id: string;
  nodes: AxeNode[];
}

/** One finding of axe, on one element. */
export interface AxeFinding {
  rule: string;
  target: string;
  html: string;
  colours?: string;
}

/**
 * The two colour pairs that the app's look fixes and that fall short of the
 * 4.5:1 that axe asks of text: the white label on the orange raised button
 * (3.11:1) and the grey "IP Address" label on white (2.67:1). They stay as drawn;
 * every other finding counts.
 */
const KEPT_CONTRAST = [
  { element: '[role="button"] *', fgColor: "#ffffff", bgColor: /^#d9[78][0-9a-f]0[0-9a-f]$/ },
  { element: "text:IP Address", fgColor: "#9e9e9e", bgColor: /^#ffffff$/ },
];

function isKeptContrast(finding: AxeFinding & { fg?: string; bg?: string; matches: string[] }): boolean {
  return KEPT_CONTRAST.some(
    (kept) => finding.matches.includes(kept.element) && finding.fg === kept.fgColor && kept.bgColor.test(finding.bg ?? ""),
  );
}

/**
 * Runs axe-core on the page as it stands and returns its findings, less the two
 * colour pairs above. The pointer is parked first, so no hover colour is judged.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await page.mouse.move(1, 1);
  await page.evaluate(axeSource);
  const violations = (await page.evaluate(
    "axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations)",
  )) as AxeViolation[];
  const findings: AxeFinding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(" ");
      const data = node.any.find((check) => check.data?.fgColor)?.data ?? undefined;
      if (violation.id === "color-contrast") {
        const matches = await page.evaluate(
          (query) => {
            const element = document.querySelector(query.selector);
            if (!element) return [];
            return query.kept.filter((name) =>
              name.startsWith("text:") ? element.textContent === name.slice("text:".length) : element.matches(name),
            );
          },
          { selector: target, kept: KEPT_CONTRAST.map((kept) => kept.element) },
        );
        if (isKeptContrast({ rule: violation.id, target, html: node.html, fg: data?.fgColor, bg: data?.bgColor, matches })) {
          continue;
        }
      }
      findings.push({
        rule: violation.id,
        target,
        html: node.html.slice(0, 160),
        colours: data ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : undefined,
      });
    }
  }
  return findings;
}
