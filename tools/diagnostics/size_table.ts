/**
 * `npm run size-table`: what a source-mapped web export's JavaScript is made
 * of: per package and per module, raw bytes and what gzip would save without
 * it (the file gzipped at level 9 as the cold-start benchmark weighs it, minus
 * the same file without the module's `__d(…)` line). Metro's wrapper of each
 * module (`__d(function(g,r,i,a,m,e,d){` … `},id,[deps]);`) is counted apart.
 * The flags are in options.ts (`--help`).
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { SourceMapConsumer } from "source-map-js";

import { readCommandLine } from "../cli_support/command_line";
import { runMain } from "../cli_support/run_until_stopped";
import { javaScriptFiles, startupJavaScriptFiles } from "../bench_support/web_builds";
import { parseSizeTableArgs, SIZE_TABLE_USAGE } from "./options";
import { sourceMappedExport } from "./source_mapped_export";

/**
 * One row of the size table and of the JSON output. A row is either one module or one other line
 * of the bundle, such as a `__r(` call, and `gzip` is a difference between two compressed sizes,
 * not the compressed size of the row itself.
 */
export interface ModuleSize {
  file: string;
  source: string;
  pkg: string;
  raw: number;
  gzip: number;
  wrapperRaw: number;
  /** Metro's module id and the ids it requires; absent for lines that are not a module. */
  id?: number;
  deps?: number[];
}

const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;

/** "react-native-web", "@react-navigation/native", "react-native-paper>color", or "(app)" for our own code. */
export function packageOf(source: string): string {
  // Nested installs chain outermost first:
  // `node_modules/react-native-paper/node_modules/color/index.js` collects `react-native-paper`,
  // then `color`, and gives `react-native-paper>color`.
  const parts = source.split("/");
  const names: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    if (parts[i] !== "node_modules") continue;
    names.push(parts[i + 1].startsWith("@") ? `${parts[i + 1]}/${parts[i + 2]}` : parts[i + 1]);
  }
  if (names.length > 0) return names.join(">");
  return source.startsWith("\0") ? "(metro)" : "(app)";
}

/**
 * Splits each JavaScript file into units and compresses the file once more per unit with that unit
 * cut out, so the run time grows with units times file size. The `gzip` values need not add up to
 * the file's compressed size: text that two modules share is still there when either one is
 * removed, so neither is charged for it.
 */
export function moduleSizes(distDir: string): ModuleSize[] {
  const sizes: ModuleSize[] = [];
  for (const file of javaScriptFiles(distDir)) {
    const text = readFileSync(path.join(distDir, file), "utf8");
    const lines = text.split("\n");
    const whole = gz(text);
    // A map that is absent or does not parse leaves this undefined. The sizes are still measured,
    // but the modules of that file keep the source `(unmapped)`.
    let map: SourceMapConsumer | undefined;
    try {
      map = new SourceMapConsumer(JSON.parse(readFileSync(path.join(distDir, `${file}.map`), "utf8")));
    } catch {
      map = undefined;
    }
    // One pass over the mappings: line → source counts.
    const perLine = new Map<number, Map<string, number>>();
    map?.eachMapping((mapping) => {
      if (!mapping.source) return;
      let counts = perLine.get(mapping.generatedLine);
      if (!counts) perLine.set(mapping.generatedLine, (counts = new Map()));
      counts.set(mapping.source, (counts.get(mapping.source) ?? 0) + 1);
    });
    // A module is its `__d(` line and any lines up to the next one (a template literal may hold line breaks).
    const units: { first: number; end: number }[] = [];
    lines.forEach((line, index) => {
      if (line.length === 0) return;
      const last = units[units.length - 1];
      // Only a unit that began with `__d(` takes in further lines, so each non-empty line ahead of
      // the first module stays a unit of its own.
      if (last && !line.startsWith("__d(") && !line.startsWith("__r(") && !line.startsWith("//#") && lines[last.first].startsWith("__d(")) {
        last.end = index + 1;
      } else units.push({ first: index, end: index + 1 });
    });
    for (const { first, end } of units) {
      const head = lines[first];
      const isModule = head.startsWith("__d(");
      const counts = new Map<string, number>();
      for (let line = first; line < end; line++) {
        // The source map counts generated lines from 1 while `lines` is indexed from 0, hence the
        // `+ 1`.
        for (const [candidate, count] of perLine.get(line + 1) ?? []) counts.set(candidate, (counts.get(candidate) ?? 0) + count);
      }
      let source = "(unmapped)";
      let most = 0;
      // The source with the most mappings names the module. The comparison is strict, so on a tie
      // the one met first stays.
      for (const [candidate, count] of counts) if (count > most) [source, most] = [candidate, count];
      const body = lines.slice(first, end).join("\n");
      const without = [...lines.slice(0, first), ...lines.slice(end)].join("\n");
      // The opening is matched on the unit's first line and the closing on its last, which differ
      // for a module with line breaks. `__d(function(g,r,i,a,m,e,d){` is 28 characters and
      // `},12,[3,4]);` is 12, so that wrapper counts 40, with id 12 and deps 3 and 4. A part that
      // does not match counts 0.
      const wrapper = /^__d\(function\([a-z,]*\)\{/.exec(head)?.[0].length ?? 0;
      // `},id,[deps]);`, or `},id,[deps],{"paths":…});` where the module imports a chunk.
      const tailMatch = /\},(\d+),\[([\d,]*)\](?:,\{.*\})?\);$/.exec(lines[end - 1]);
      const tail = tailMatch?.[0].length ?? 0;
      // The 1 added to `raw` is the line break after the unit. `filter(Boolean)` matters for an
      // empty `[]`: splitting it yields one empty string, which `Number` would turn into a
      // dependency on module 0.
      sizes.push({
        file,
        source: isModule ? source : `(metro: ${head.slice(0, 20)})`,
        pkg: isModule ? packageOf(source) : "(metro)",
        raw: body.length + 1,
        gzip: whole - gz(without),
        wrapperRaw: wrapper + tail,
        ...(isModule && tailMatch ? { id: Number(tailMatch[1]), deps: tailMatch[2].split(",").filter(Boolean).map(Number) } : {}),
      });
    }
  }
  return sizes;
}

async function main(): Promise<number> {
  const request = readCommandLine(parseSizeTableArgs, SIZE_TABLE_USAGE);
  // A number instead of a request is already the result to return, so nothing is exported or
  // measured.
  if (typeof request === "number") return request;
  const distDir = await sourceMappedExport(request.dist);
  const sizes = moduleSizes(distDir);
  const startup = new Set(startupJavaScriptFiles(distDir));
  const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6);
  const total = (list: ModuleSize[]) => list.reduce((sum, size) => sum + size.gzip, 0);
  const totalRaw = (list: ModuleSize[]) => list.reduce((sum, size) => sum + size.raw, 0);
  const files = javaScriptFiles(distDir);
  console.log("file gzip (raw), KiB:");
  for (const file of files) {
    const text = readFileSync(path.join(distDir, file), "utf8");
    console.log(`  ${kib(gz(text))} (${kib(text.length)})  ${file}${startup.has(file) ? "" : "  [on demand]"}`);
  }
  const byPackage = new Map<string, ModuleSize[]>();
  for (const size of sizes) byPackage.set(size.pkg, [...(byPackage.get(size.pkg) ?? []), size]);
  console.log("\npackage: gzip saved without it (sum over its modules), raw, modules, wrapper raw; KiB; * = on demand");
  for (const [pkg, list] of [...byPackage].sort((a, b) => total(b[1]) - total(a[1]))) {
    // One module in a startup file is enough to leave the star off the whole package.
    const onDemand = list.every((size) => !startup.has(size.file)) ? " *" : "";
    const wrappers = list.reduce((sum, size) => sum + size.wrapperRaw, 0);
    console.log(`  ${kib(total(list))} ${kib(totalRaw(list))} ${String(list.length).padStart(4)} ${kib(wrappers)}  ${pkg}${onDemand}`);
  }
  const limit = request.modules;
  console.log(`\nlargest ${limit} modules (gzip saved, raw; KiB):`);
  // Sorts a copy, so `sizes` keeps its bundle order for the lookups and the JSON below.
  for (const size of [...sizes].sort((a, b) => b.gzip - a.gzip).slice(0, limit)) {
    console.log(`  ${kib(size.gzip)} ${kib(size.raw)}  ${size.source}${startup.has(size.file) ? "" : " *"}`);
  }
  const why = request.why;
  if (why) {
    for (const size of sizes.filter((candidate) => candidate.source.includes(why))) {
      // The closing pattern captures only digits, so no dependency is ever -1 and a row without an
      // id finds no importers.
      const importers = sizes.filter((candidate) => candidate.deps?.includes(size.id ?? -1)).map((candidate) => candidate.source);
      console.log(`\n${size.source} (id ${size.id}) is required by:\n    ${importers.join("\n    ") || "(nothing)"}`);
    }
  }
  if (request.json) writeFileSync(request.json, JSON.stringify(sizes, null, 1));
  return 0;
}

// Importing `moduleSizes` or `packageOf` from elsewhere must not start an export, so `main` runs
// only when this is the entry script.
if (require.main === module) runMain(main);
