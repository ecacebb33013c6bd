/**
 * A look inside a cold load, never a timed figure (the profiler slows the page
 * down): records a Chromium trace with V8's CPU profiler of a page load in a
 * new context, from navigation to "Scan QR Code" laid out, and prints where
 * the main thread's time goes: Blink's and V8's own work (script compile,
 * evaluation, style, layout), then the JavaScript samples by package and by
 * function, self time, and by the module whose evaluation the sample is in.
 * Make the export with source maps and `WEB_EXPORT_ENV` (see
 * tools/bench_support/profile_connect.ts), then:
 *
 *   npx tsx tools/bench_support/profile_cold_start.ts /tmp/prof [RUNS] [TOP]
 *
 * NOPROF=1 leaves the profiler out, for the load's real timings; TRACE=x.json keeps
 * each run's trace for Chromium's performance panel; EXTRA_CATEGORIES=a,b records
 * more trace categories (disabled-by-default-v8.compile shows which thread
 * compiles what).
 */
import { writeFileSync } from "node:fs";
import path from "node:path";

import { SourceMapConsumer } from "source-map-js";

import { startStaticServer } from "../web_server/static_server";
import { checkClean, launchChromium, newBenchPage } from "./browser";
import { packageOf, samplesOf, sourceMapsOf, type CallFrame, type TraceEvent } from "./cpu_profile";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8.execute", "v8", "blink.user_timing", ...(process.env.EXTRA_CATEGORIES?.split(",") ?? [])];
const PROFILER = "disabled-by-default-v8.cpu_profiler";

const distDir = path.resolve(process.argv[2] ?? "dist");
const runs = Number(process.argv[3] ?? "3");
const topCount = Number(process.argv[4] ?? "25");

const mapFor = sourceMapsOf(distDir);

/** A source's path from its package, or from src/ for the app's own files. */
const fileOf = (source: string) => source.replace(/^.*node_modules\//, "").replace(/^.*?(src\/)/, "$1");

function describe(frame: CallFrame): { fn: string; pkg: string; file: string } {
  if (!frame.url) return { fn: frame.functionName || "(anonymous)", pkg: frame.functionName || "(native)", file: "" };
  const pos = mapFor(frame.url)?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!pos?.source) return { fn: `${frame.functionName} ${frame.url.split("/").pop()}`, pkg: frame.url.split("/").pop() ?? "?", file: "" };
  const file = fileOf(pos.source);
  return { fn: `${pos.name ?? (frame.functionName || "(anonymous)")} ${file}:${pos.line}`, pkg: packageOf(pos.source), file };
}

/** The file a module factory wraps: the factory itself has no mapping, its first statement has. */
function moduleOfFactory(frame: CallFrame): string {
  const map = frame.url ? mapFor(frame.url) : null;
  const pos = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
  return pos?.source ? fileOf(pos.source) : "?";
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

      const samples = samplesOf(events, pid, tid);
      const byPackage = new Map<string, number>();
      const byFunction = new Map<string, number>();
      const byFile = new Map<string, number>();
      // Each sample counted to the innermost module whose evaluation it is inside: a module's own
      // top-level work with the compiling of its functions, without the modules it requires.
      const byModule = new Map<string, number>();
      for (const { time, dur, stack } of samples) {
        if (time < from || time > to || stack.length === 0) continue;
        const what = describe(stack[0].callFrame);
        add(byPackage, what.pkg, dur);
        add(byFunction, what.fn, dur);
        if (what.file) add(byFile, what.file, dur);
        const factory = stack.findIndex((_node, i) => i + 1 < stack.length && describe(stack[i + 1].callFrame).fn.startsWith("loadModuleImplementation "));
        add(byModule, factory < 0 ? "(outside any module's evaluation)" : moduleOfFactory(stack[factory].callFrame), dur);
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
