/**
 * A look inside a cold load, never a timed figure (the profiler slows the page
 * down): records a Chromium trace with V8's CPU profiler of a page load in a
 * new context, from navigation to "Scan QR Code" laid out, and prints where
 * the main thread's time goes: Blink's and V8's own work (script compile,
 * evaluation, style, layout), then the JavaScript samples by package and by
 * function, self time, and by the module whose evaluation the sample is in.
 * Make the export with source maps, `WEB_EXPORT_ENV` and the cut start-up
 * script (see tools/bench_support/profile_connect.ts), then:
 *
 *   npx tsx tools/bench_support/profile_cold_start.ts /tmp/prof [RUNS] [TOP]
 *
 * NOPROF=1 leaves the profiler out, for the load's real timings; TRACE=x.json keeps
 * each run's trace for Chromium's performance panel; EXTRA_CATEGORIES=a,b records
 * more trace categories (disabled-by-default-v8.compile shows which thread
 * compiles what).
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { SourceMapConsumer } from "source-map-js";

import { startStaticServer } from "../web_server/static_server";
import { checkClean, launchChromium, newBenchPage } from "./browser";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: any;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8.execute", "v8", "blink.user_timing", ...(process.env.EXTRA_CATEGORIES?.split(",") ?? [])];
const PROFILER = "disabled-by-default-v8.cpu_profiler";

const distDir = path.resolve(process.argv[2] ?? "dist");
const runs = Number(process.argv[3] ?? "3");
const topCount = Number(process.argv[4] ?? "25");

const maps = new Map<string, SourceMapConsumer | null>();
function mapFor(url: string): SourceMapConsumer | null {
  const file = url.replace(/^https?:\/\/[^/]+\//, "");
  if (!maps.has(file)) {
    try {
      maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(path.join(distDir, file + ".map"), "utf8"))));
    } catch {
      maps.set(file, null);
    }
  }
  return maps.get(file) ?? null;
}

/** "…/node_modules/@scope/pkg/x.js" → "@scope/pkg"; the app's own files stay whole. */
function packageOf(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return source.replace(/^.*?(src\/)/, "$1");
  const rest = source.slice(at + "node_modules/".length).split("/");
  return rest[0].startsWith("@") ? rest.slice(0, 2).join("/") : rest[0];
}

function describe(frame: ProfileNode["callFrame"]): { fn: string; pkg: string; file: string } {
  if (!frame.url) return { fn: frame.functionName || "(anonymous)", pkg: frame.functionName || "(native)", file: "" };
  const pos = mapFor(frame.url)?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!pos?.source) return { fn: `${frame.functionName} ${frame.url.split("/").pop()}`, pkg: frame.url.split("/").pop() ?? "?", file: "" };
  const file = pos.source.replace(/^.*node_modules\//, "").replace(/^.*?(src\/)/, "$1");
  return { fn: `${pos.name ?? (frame.functionName || "(anonymous)")} ${file}:${pos.line}`, pkg: packageOf(pos.source), file };
}

/** The file a module factory wraps: the factory itself has no mapping, its first statement has. */
function moduleOfFactory(frame: ProfileNode["callFrame"]): string {
  const map = frame.url ? mapFor(frame.url) : null;
  const pos = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
  return pos?.source ? pos.source.replace(/^.*node_modules\//, "").replace(/^.*?(src\/)/, "$1") : "?";
}

const add = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value);

function top(map: Map<string, number>, count: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `    ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`)
    .join("\n");
}

async function main(): Promise<void> {
  const server = await startStaticServer({ root: distDir, port: 0 });
  const browser = await launchChromium();
  try {
    for (let run = 0; run <= runs; run++) {
      const page = await newBenchPage(browser, `window.benchStart = benchProbe.whenTextsShown(["Scan QR Code"]);`);
      const categories = process.env.NOPROF ? CATEGORIES : [...CATEGORIES, PROFILER];
      if (run > 0) await browser.startTracing(page.page, { categories });
      await page.page.goto(server.url);
      const shown = (await page.page.evaluate("benchStart")) as number;
      if (run === 0) {
        await page.close();
        continue;
      }
      const buffer = await browser.stopTracing();
      checkClean([page]);
      await page.close();
      if (process.env.TRACE) writeFileSync(process.env.TRACE.replace(/\.json$/, `-${run}.json`), buffer);
      const parsed = JSON.parse(buffer.toString("utf8"));
      const events: TraceEvent[] = parsed.traceEvents ?? parsed;
      const navigation = events.find((e) => e.name === "navigationStart" && e.args?.data?.isLoadingMainFrame && e.args?.data?.documentLoaderURL?.startsWith("http"));
      if (!navigation) throw new Error("no navigationStart in the trace");
      const { pid, tid } = navigation;
      const from = navigation.ts;
      const to = from + shown * 1000;
      console.log(`\n=== run ${run}: navigation → "Scan QR Code" laid out ${shown.toFixed(1)} ms`);

      const blink = new Map<string, number>();
      for (const e of events) {
        if (e.pid !== pid || e.tid !== tid || e.ph !== "X" || e.dur === undefined) continue;
        if (!/^(EvaluateScript|v8\.compile|V8\.CompileCode|v8\.run|FunctionCall|RunMicrotasks|UpdateLayoutTree|Layout|Paint|ParseHTML|MinorGC|MajorGC|TimerFire|FireAnimationFrame|V8\.ParseFunction|V8\.GC_SCAVENGER|v8\.compileModule|CompileScript|ParseAuthorStyleSheet|RunTask)$/.test(e.name)) continue;
        const start = Math.max(e.ts, from);
        const end = Math.min(e.ts + e.dur, to);
        if (end > start) add(blink, e.name, end - start);
      }
      console.log("  main thread, by trace event (nested events count in each):\n" + top(blink, 30));
      const scripts = events.filter((e) => e.pid === pid && e.tid === tid && e.name === "EvaluateScript" && e.ts >= from && e.ts <= to);
      for (const s of scripts) console.log(`  script ${String(s.args?.data?.url).split("/").pop()} at +${((s.ts - from) / 1000).toFixed(1)} for ${((s.dur ?? 0) / 1000).toFixed(1)} ms`);
      if (process.env.NOPROF) continue;

      const profile = events.find((e) => e.name === "Profile" && e.pid === pid && e.tid === tid);
      if (!profile) throw new Error("no CPU profile for the page's main thread");
      const nodes = new Map<number, ProfileNode>();
      let time = profile.args.data.startTime as number;
      const samples: { time: number; node: number }[] = [];
      for (const chunk of events.filter((e) => e.name === "ProfileChunk" && e.id === profile.id && e.pid === pid)) {
        for (const node of chunk.args.data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
        const ids: number[] = chunk.args.data.cpuProfile?.samples ?? [];
        const deltas: number[] = chunk.args.data.timeDeltas ?? [];
        ids.forEach((id, i) => {
          time += deltas[i];
          samples.push({ time, node: id });
        });
      }
      samples.sort((a, b) => a.time - b.time);
      const byPackage = new Map<string, number>();
      const byFunction = new Map<string, number>();
      const byFile = new Map<string, number>();
      // Each sample counted to the innermost module whose evaluation it is inside: a module's own
      // top-level work with the compiling of its functions, without the modules it requires.
      const byModule = new Map<string, number>();
      for (let i = 0; i + 1 < samples.length; i++) {
        const s = samples[i];
        if (s.time < from || s.time > to) continue;
        const dur = Math.min(samples[i + 1].time - s.time, 1000);
        const leaf = nodes.get(s.node);
        if (!leaf) continue;
        const what = describe(leaf.callFrame);
        add(byPackage, what.pkg, dur);
        add(byFunction, what.fn, dur);
        if (what.file) add(byFile, what.file, dur);
        for (let node: ProfileNode | undefined = leaf; node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) {
          const parent = node.parent === undefined ? undefined : nodes.get(node.parent);
          if (parent && describe(parent.callFrame).fn.startsWith("loadModuleImplementation ")) {
            add(byModule, moduleOfFactory(node.callFrame), dur);
            break;
          }
          if (!parent) add(byModule, "(outside any module's evaluation)", dur);
        }
      }
      console.log(`  JavaScript samples by package, self time:\n${top(byPackage, topCount)}`);
      console.log(`  by file, self time:\n${top(byFile, topCount)}`);
      console.log(`  by module evaluated, its own top level:\n${top(byModule, topCount)}`);
      console.log(`  by function, self time:\n${top(byFunction, topCount)}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
