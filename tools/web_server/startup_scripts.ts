/**
 * Splits the web export's start-up script into a few deferred scripts, each
 * marked for eager compilation, so that Chromium parses and compiles them at
 * the same time on its background threads while they load. One large script
 * is parsed by one thread, and each function it runs at start-up is then
 * compiled on the main thread when first called: together most of a cold
 * start. The hint alone, on one script, does not pay: that one thread then
 * takes as long as the main thread saved.
 *
 * Metro's web bundle is its module system's prelude, then one `__d(…);` per
 * module, which only registers the module, then the `__r(…);` calls that run
 * the entry. The modules are cut apart between two `__d` lines, in order, so
 * each part registers its modules and only the last one starts the app; the
 * page runs deferred scripts in document order. The parts are fetched at high
 * priority: at a deferred script's usual low one, the browser holds back all
 * but the first two or so while it parses the page's head, and the last part
 * starts streaming only once those are nearly done. Source maps, where the
 * export has them, are cut with the scripts.
 *
 *   npx tsx tools/web_server/startup_scripts.ts DIST   (a hand-made `expo export`)
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import { SourceMapConsumer, SourceMapGenerator } from "source-map-js";

/** V8's magic comment: compile every function of the script with it, on the thread that parses it. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * How many scripts the start-up code is cut into. Four parts start the app
 * sooner than three; more do not, as one module, react-dom's, is a part of its
 * own at four (about a quarter of the code) and the others are no larger.
 * Each cut costs some gzip, as the parts no longer share a dictionary.
 */
export const STARTUP_SCRIPT_PARTS = 4;

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+)\.js" defer><\/script>/g;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

export interface Part {
  /** The lines of the bundle it holds, [first, end), 0-based. */
  first: number;
  end: number;
  size: number;
}

/**
 * Cuts `lines` between modules into at most `count` runs of about equal size:
 * the smallest bound on a run's size for which cutting at the bound gives
 * `count` runs or fewer. The prelude stays with the first module, the entry
 * calls with the last. Returns null when the text is not a Metro bundle.
 */
export function cutBetweenModules(lines: readonly string[], count: number): Part[] | null {
  const firstModule = lines.findIndex((line) => line.startsWith("__d("));
  const entry = lines.findIndex((line) => line.startsWith("__r("));
  if (firstModule < 0 || entry < firstModule || !lines.slice(entry).every((line) => line.startsWith("__r("))) return null;
  const starts = [0];
  for (let i = firstModule + 1; i < entry; i++) if (lines[i].startsWith("__d(")) starts.push(i);
  const units = starts.map((first, k) => {
    const end = k + 1 < starts.length ? starts[k + 1] : entry;
    return { first, end, size: lines.slice(first, end).reduce((sum, line) => sum + line.length + 1, 0) };
  });
  // A module's definition ends its last line; anything else means a line inside one began with "__d(".
  if (!units.every((unit) => lines[unit.end - 1].endsWith(");"))) return null;
  const pack = (bound: number): Part[] => {
    const parts: Part[] = [];
    for (const unit of units) {
      const last = parts[parts.length - 1];
      if (last && last.size + unit.size <= bound) {
        last.end = unit.end;
        last.size += unit.size;
      } else parts.push({ ...unit });
    }
    return parts;
  };
  let low = Math.max(...units.map((unit) => unit.size));
  let high = units.reduce((sum, unit) => sum + unit.size, 0);
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (pack(mid).length <= count) high = mid;
    else low = mid + 1;
  }
  const parts = pack(low);
  parts[parts.length - 1].end = lines.length;
  return parts;
}

/** The mappings of generated lines [first, end) of `map`, moved down by `shift` lines. */
function cutSourceMap(map: SourceMapConsumer, file: string, first: number, end: number, shift: number): string {
  const generator = new SourceMapGenerator({ file });
  const sources = new Set<string>();
  map.eachMapping((mapping) => {
    if (mapping.generatedLine - 1 < first || mapping.generatedLine - 1 >= end) return;
    const generated = { line: mapping.generatedLine - first + shift, column: mapping.generatedColumn };
    if (mapping.source === null || mapping.originalLine === null || mapping.originalColumn === null) {
      generator.addMapping({ generated });
      return;
    }
    sources.add(mapping.source);
    generator.addMapping({
      generated,
      source: mapping.source,
      original: { line: mapping.originalLine, column: mapping.originalColumn },
      name: mapping.name ?? undefined,
    });
  });
  for (const source of sources) {
    const content = map.sourceContentFor(source, true);
    if (content !== null) generator.setSourceContent(source, content);
  }
  return generator.toString();
}

/**
 * Splits each start-up script that `outputDir`/index.html loads into
 * `STARTUP_SCRIPT_PARTS` hinted scripts, in its place. Returns the new
 * scripts' paths; a script that is not a Metro bundle is left as it is.
 */
export function splitStartupScripts(outputDir: string, parts = STARTUP_SCRIPT_PARTS): string[] {
  const htmlPath = path.join(outputDir, "index.html");
  let html = readFileSync(htmlPath, "utf8");
  const written: string[] = [];
  html = html.replace(SCRIPT_TAG, (tag: string, url: string) => {
    const scriptPath = path.join(outputDir, url);
    const text = readFileSync(`${scriptPath}.js`, "utf8");
    const lines = text.split("\n");
    while (lines.length > 0 && (lines[lines.length - 1] === "" || TRAILER.test(lines[lines.length - 1]))) lines.pop();
    const cut = cutBetweenModules(lines, parts);
    if (!cut || cut.length < 2) return tag;
    const mapPath = `${scriptPath}.js.map`;
    const map = existsSync(mapPath) ? new SourceMapConsumer(JSON.parse(readFileSync(mapPath, "utf8"))) : null;
    const tags = cut.map((part, index) => {
      const name = `${path.basename(url)}-${index + 1}.js`;
      const body = [EAGER_COMPILE_HINT, ...lines.slice(part.first, part.end)];
      if (map) {
        writeFileSync(`${scriptPath}-${index + 1}.js.map`, cutSourceMap(map, name, part.first, part.end, 1));
        body.push(`//# sourceMappingURL=${url}-${index + 1}.js.map`);
      }
      writeFileSync(`${scriptPath}-${index + 1}.js`, body.join("\n") + "\n");
      written.push(`${url}-${index + 1}.js`);
      return `<script src="${url}-${index + 1}.js" defer fetchpriority="high"></script>`;
    });
    rmSync(`${scriptPath}.js`);
    rmSync(mapPath, { force: true });
    return tags.join("");
  });
  writeFileSync(htmlPath, html);
  return written;
}

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    process.stderr.write("usage: tsx tools/web_server/startup_scripts.ts DIST\n");
    process.exitCode = 1;
  } else {
    for (const file of splitStartupScripts(path.resolve(outputDir))) process.stdout.write(`${file}\n`);
  }
}
