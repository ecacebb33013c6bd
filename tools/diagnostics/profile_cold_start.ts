/**
 * `npm run profile:cold-start`: a look inside a cold load, never a timed
 * figure (the profiler slows the page down). Records a Chromium trace with
 * V8's CPU profiler of a page load in a new context, from navigation to "Scan
 * QR Code" laid out, and prints where the main thread's time goes: Blink's and
 * V8's own work (script compile, evaluation, style, layout), then the
 * JavaScript samples by package and by function, self time, and by the module
 * whose evaluation the sample is in. The flags are in options.ts (`--help`).
 */
import { writeFileSync } from "node:fs";

import { SourceMapConsumer } from "source-map-js";

import { readCommandLine } from "../cli_support/command_line";
import { runMain } from "../cli_support/run_until_stopped";
import { startStaticServer } from "../web_server/static_server";
import { checkClean, launchChromium, newBenchPage } from "../bench_support/browser";
import { appStartScript } from "../bench_support/timings";
import { packageOf, samplesOf, sourceMapsOf, type CallFrame, type TraceEvent } from "./cpu_profile";
import { parseProfileColdStartArgs, PROFILE_COLD_START_USAGE } from "./options";
import { sourceMappedExport } from "./source_mapped_export";

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8.execute", "v8", "blink.user_timing"];
const PROFILER = "disabled-by-default-v8.cpu_profiler";

type SourceMaps = ReturnType<typeof sourceMapsOf>;

/** A source's path from its package, or from src/ for the app's own files. */
const fileOf = (source: string) => source.replace(/^.*node_modules\//, "").replace(/^.*?(src\/)/, "$1");

function describe(mapFor: SourceMaps, frame: CallFrame): { fn: string; pkg: string; file: string } {
  if (!frame.url) return { fn: frame.functionName || "(anonymous)", pkg: frame.functionName || "(native)", file: "" };
  const pos = mapFor(frame.url)?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!pos?.source) return { fn: `${frame.functionName} ${frame.url.split("/").pop()}`, pkg: frame.url.split("/").pop() ?? "?", file: "" };
  const file = fileOf(pos.source);
  return { fn: `${pos.name ?? (frame.functionName || "(anonymous)")} ${file}:${pos.line}`, pkg: packageOf(pos.source), file };
}

/** The file a module factory wraps: the factory itself has no mapping, its first statement has. */
function moduleOfFactory(mapFor: SourceMaps, frame: CallFrame): string {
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

async function main(): Promise<number> {
  const request = readCommandLine(parseProfileColdStartArgs, PROFILE_COLD_START_USAGE);
  if (typeof request === "number") return request;
  const { runs, top: topCount, trace, profiler } = request;
  const distDir = await sourceMappedExport(request.dist);
  const mapFor = sourceMapsOf(distDir);
  const server = await startStaticServer({ root: distDir, port: 0 });
  const browser = await launchChromium();
  try {
    for (let run = 0; run <= runs; run++) {
      const page = await newBenchPage(browser, appStartScript);
      const categories = [...CATEGORIES, ...request.categories, ...(profiler ? [PROFILER] : [])];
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
      if (trace) writeFileSync(trace.replace(/(\.json)?$/, `-${run}.json`), buffer);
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
      if (!profiler) continue;

      const samples = samplesOf(events, pid, tid);
      const byPackage = new Map<string, number>();
      const byFunction = new Map<string, number>();
      const byFile = new Map<string, number>();
      // Each sample counted to the innermost module whose evaluation it is inside: a module's own
      // top-level work with the compiling of its functions, without the modules it requires.
      const byModule = new Map<string, number>();
      for (const { time, dur, stack } of samples) {
        if (time < from || time > to || stack.length === 0) continue;
        const what = describe(mapFor, stack[0].callFrame);
        add(byPackage, what.pkg, dur);
        add(byFunction, what.fn, dur);
        if (what.file) add(byFile, what.file, dur);
        const factory = stack.findIndex((_node, i) => i + 1 < stack.length && describe(mapFor, stack[i + 1].callFrame).fn.startsWith("loadModuleImplementation "));
        add(byModule, factory < 0 ? "(outside any module's evaluation)" : moduleOfFactory(mapFor, stack[factory].callFrame), dur);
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
  return 0;
}

runMain(main);
