/*
 * Tests the cutting of a web bundle into several start-up scripts, first on bare lines and then on
 * a whole export in a temp folder. A made-up bundle records the order its modules run in, so the
 * parts can be executed one after the other in a fresh context and compared with the uncut script.
 * The export is written again before each test, because a split replaces its script, source map
 * and page.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { runInNewContext } from "node:vm";

import { SourceMapConsumer, SourceMapGenerator } from "source-map-js";

import { EAGER_COMPILE_HINT, cutBetweenModules, splitStartupScripts } from "./startup_scripts";

const WEB_DIR = path.join("_expo", "static", "js", "web");
const URL_DIR = "/_expo/static/js/web";

/**
 * A bundle in Metro's shape: a prelude that makes the module system, one
 * `__d` per module (some spread over several lines, as react-dom's is), and
 * the entry calls. Running it records the modules in the order they ran.
 */
function metroBundle(modules: number): string[] {
  const lines = [
    "var __BUNDLE_START_TIME__=0;",
    "!(function(g){const defs=new Map(),done=new Map();g.ran=[];g.__d=(f,id,deps)=>defs.set(id,{f,deps});",
    "g.__r=(id)=>{if(done.has(id))return done.get(id);const m={exports:{}};done.set(id,m.exports);defs.get(id).f(g,g.__r,m,m.exports,defs.get(id).deps);done.set(id,m.exports);return m.exports};})(globalThis);",
  ];
  // Modules are defined from the last id down, but each requires the next id up, so they run as 0,
  // 1, 2 and so on. The run order is thus the reverse of the definition order, and nothing can run
  // until the part with module 0 and the entry call is there.
  for (let id = modules - 1; id >= 0; id--) {
    const deps = id + 1 < modules ? `[${id + 1}]` : "[]";
    // Every third module spans three lines and holds a string that grows with its id: 40
    // characters in module 0, 400 in module 9. That gives the cutter uneven sizes and lines inside
    // a module where it must not cut.
    const body = id % 3 === 0 ? `ran.push(${id});\nconst long${id}="${"x".repeat(40 * (id + 1))}";\nif(d[0]!==undefined)r(d[0]);` : `ran.push(${id});if(d[0]!==undefined)r(d[0]);`;
    lines.push(`__d(function(g,r,m,e,d){${body}},${id},${deps});`);
  }
  lines.push("__r(0);");
  // Joined and split again so that a module of several lines becomes several entries, one per
  // line.
  return lines.join("\n").split("\n");
}

function ranOrder(scripts: string[]): number[] {
  // One context for all scripts, as the scripts of a page share one global object; the prelude
  // puts `ran` on it.
  const context: { ran?: number[] } = {};
  for (const script of scripts) runInNewContext(script, context);
  return context.ran ?? [];
}

describe("cutBetweenModules", () => {
  it.each([2, 3, 5])("cuts into %i runs of whole modules that together are the bundle", (count) => {
    const lines = metroBundle(12);
    const parts = cutBetweenModules(lines, count)!;
    expect(parts).toHaveLength(count);
    expect(parts[0].first).toBe(0);
    expect(parts[parts.length - 1].end).toBe(lines.length);
    // `slice(1)` shifts the index by one, so `parts[i]` is the run just before `part`: no line is
    // lost or held twice.
    parts.slice(1).forEach((part, i) => {
      expect(part.first).toBe(parts[i].end);
      expect(lines[part.first]).toMatch(/^__d\(/);
    });
    // Balanced: no run is larger than it must be, given the largest module.
    const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
    const largest = Math.max(...parts.map((part) => part.size));
    // The largest module, 9, stays under 600 characters with its wrapper, and a run can exceed an
    // even share by no more than about one module.
    expect(largest).toBeLessThan(total / count + 600);
  });

  it.each([
    ["no modules", ["var x=1;", "__r(0);"]],
    ["code after the entry calls", ["var x=1;", "__d(function(){},0,[]);", "__r(0);", "x();"]],
    ["a module line that does not end its definition", ["var x=1;", "__d(function(){", "__d(function(){},1,[]);", "__r(0);"]],
  ])("leaves a script with %s alone", (_case, lines) => {
    // Each case fails another condition: there is no `__d(` line, a line after the first `__r(` is
    // something else, or the line before the next `__d(` does not end in `);`.
    expect(cutBetweenModules(lines, 3)).toBeNull();
  });
});

describe("splitStartupScripts", () => {
  let dist: string;
  let original: string[];

  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), "startup-scripts-"));
    mkdirSync(path.join(dist, WEB_DIR), { recursive: true });
    original = metroBundle(30);
    const map = new SourceMapGenerator({ file: "index-abc.js" });
    original.forEach((line, index) => {
      // Matches a definition only when its id stands on the same line, so the modules of several
      // lines get no mapping. Source map lines count from 1, hence `index + 1` below.
      const id = /^__d\(.*,(\d+),\[/.exec(line)?.[1];
      if (id !== undefined) map.addMapping({ generated: { line: index + 1, column: 0 }, source: `module_${id}.js`, original: { line: 1, column: 0 } });
    });
    // The two trailing comments have to be dropped before cutting: left in place they would follow
    // the entry calls, and the bundle would be taken for something else.
    writeFileSync(path.join(dist, WEB_DIR, "index-abc.js"), [...original, `//# sourceMappingURL=${URL_DIR}/index-abc.js.map`, "//# debugId=1"].join("\n"));
    writeFileSync(path.join(dist, WEB_DIR, "index-abc.js.map"), map.toString());
    writeFileSync(path.join(dist, WEB_DIR, "chunk-def.js"), "__d(function(){},99,[]);");
    writeFileSync(
      path.join(dist, "index.html"),
      `<html><head><script>var inline=1;</script></head><body><div id="root"></div><script src="${URL_DIR}/index-abc.js" defer></script></body></html>`,
    );
  });

  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  // Reads the page anew on each call and matches the whole tag, so a script without
  // `fetchpriority` is missing from the result.
  const scriptsOfPage = () =>
    [...readFileSync(path.join(dist, "index.html"), "utf8").matchAll(/<script src="([^"]+)" defer fetchpriority="high"><\/script>/g)].map((match) => match[1]);

  it("puts hinted parts in the script's place that, run in page order, run the app as the one script did", () => {
    const written = splitStartupScripts(dist, 3);
    expect(written).toEqual([1, 2, 3].map((n) => `${URL_DIR}/index-abc-${n}.js`));
    expect(scriptsOfPage()).toEqual(written);
    const parts = written.map((url) => readFileSync(path.join(dist, url), "utf8"));
    for (const part of parts) expect(part.split("\n")[0]).toBe(EAGER_COMPILE_HINT);
    expect(ranOrder(parts)).toEqual(ranOrder([original.join("\n")]));
    // Guards against two equally empty lists above: all 30 modules ran, once each and in order.
    expect(ranOrder(parts)).toEqual([...Array(30).keys()]);
    // Only the start-up script is replaced; the on-demand chunk stays as it was.
    expect(readdirSync(path.join(dist, WEB_DIR)).sort()).toEqual(
      ["chunk-def.js", ...[1, 2, 3].flatMap((n) => [`index-abc-${n}.js`, `index-abc-${n}.js.map`])].sort(),
    );
  });

  it("gives each part a source map that leads each of its lines back to the same module", () => {
    for (const url of splitStartupScripts(dist, 3)) {
      const lines = readFileSync(path.join(dist, url), "utf8").split("\n");
      // The file ends in a newline, so the last entry is empty and the map comment is the one
      // before it.
      expect(lines[lines.length - 2]).toBe(`//# sourceMappingURL=${url}.map`);
      const map = new SourceMapConsumer(JSON.parse(readFileSync(path.join(dist, `${url}.map`), "utf8")));
      lines.forEach((line, index) => {
        const id = /^__d\(.*,(\d+),\[/.exec(line)?.[1];
        if (id === undefined) return;
        // The hint on top moves everything down by one: module 29, on the fourth line of the
        // bundle, is on the fifth of the first part, and its mapping has to move along.
        expect(map.originalPositionFor({ line: index + 1, column: 0 }).source).toBe(`module_${id}.js`);
      });
    }
  });

  it("leaves a page whose script is not a Metro bundle as it is", () => {
    // No `__d(` line, so nothing is cut. The script must also still be there afterwards, as the
    // page goes on loading it.
    writeFileSync(path.join(dist, WEB_DIR, "index-abc.js"), "console.log(1);\n");
    const html = readFileSync(path.join(dist, "index.html"), "utf8");
    expect(splitStartupScripts(dist, 3)).toEqual([]);
    expect(readFileSync(path.join(dist, "index.html"), "utf8")).toBe(html);
    expect(readFileSync(path.join(dist, WEB_DIR, "index-abc.js"), "utf8")).toBe("console.log(1);\n");
  });
});
