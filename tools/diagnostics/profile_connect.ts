/**
 * `npm run profile:connect`: a look inside a connect press, never a timed
 * figure (the profiler slows the page down by half or more). Records a
 * Chromium trace with V8's CPU profiler of a press on "Connect" in a web
 * export, against the kiosk simulator on 127.0.0.1:8080, and prints where the
 * main thread's time goes between the socket's events, by source module, by
 * function, by component and by Blink's own work. The flags are in options.ts
 * (`--help`).
 */
import { writeFileSync } from "node:fs";

import { readCommandLine } from "../cli_support/command_line";
import { runMain } from "../cli_support/run_until_stopped";
import { startStaticServer } from "../web_server/static_server";
import { checkClean, launchChromium, newBenchPage } from "../bench_support/browser";
import { startAppKiosk } from "../bench_support/kiosk";
import { socketTraceScript } from "../bench_support/page_probe";
import { throttleCpu } from "../bench_support/timings";
import { KIOSK_LABELS, KIOSK_VALUES } from "../bench_support/session";
import { packageOf, samplesOf, sourceMapsOf, type CallFrame, type Sample, type TraceEvent } from "./cpu_profile";
import { parseProfileConnectArgs, PROFILE_CONNECT_USAGE } from "./options";
import { sourceMappedExport } from "./source_mapped_export";

/**
 * The entry with "cpu_profiler" in its name is filtered out by that text under --no-profiler; the
 * rest is recorded in either case.
 */
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink.console",
  "blink.user_timing",
];

/**
 * fn is the display name, "name file:line" for frames from a script; module is the package or
 * script to sum under; where is the source path, empty when no source was found.
 */
type Describe = (frame: CallFrame) => { fn: string; module: string; where: string };

/** Names a profiled frame after its source file, through the export's source maps. */
function frameDescriber(distDir: string): Describe {
  // Both caches, the source maps and the frame names, live as long as the returned function, so
  // later runs reuse what earlier ones looked up.
  const mapFor = sourceMapsOf(distDir);
  const frameNames = new Map<string, { fn: string; module: string; where: string }>();
  return (frame) => describeFrame(frame, mapFor, frameNames);
}

/**
 * Distinguishes three kinds of frame: one without a url keeps its bare name, one with a mapping is
 * named after its source, and one without is named after the script file. Name patterns elsewhere
 * rely on the space that follows the function name in the last two.
 */
function describeFrame(frame: CallFrame, mapFor: ReturnType<typeof sourceMapsOf>, frameNames: Map<string, { fn: string; module: string; where: string }>): { fn: string; module: string; where: string } {
  // The same frames recur in sample after sample, and a source map lookup for each would be slow.
  // The position is part of the key because minified names repeat.
  const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
  let found = frameNames.get(key);
  if (found) return found;
  if (!frame.url) {
    // V8's own entries such as "(idle)" and "(program)" are each a module of their own; other
    // frames without a url are summed as "(native)".
    found = { fn: frame.functionName || "(anonymous)", module: frame.functionName.startsWith("(") ? frame.functionName : "(native)", where: "" };
  } else {
    const map = mapFor(frame.url);
    const pos = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (pos && pos.source) {
      const module = packageOf(pos.source);
      // "../node_modules/react-dom/cjs/x.js" becomes "react-dom/cjs/x.js", and
      // "/app/src/views/x.tsx" becomes "src/views/x.tsx".
      const file = pos.source.replace(/^.*node_modules\//, "").replace(/^.*?(src\/)/, "$1");
      found = { fn: `${pos.name ?? frame.functionName ?? "(anonymous)"} ${file}:${pos.line}`, module, where: file };
    } else {
      found = { fn: `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`, module: frame.url.split("/").pop() ?? "?", where: "" };
    }
  }
  frameNames.set(key, found);
  return found;
}

/**
 * The largest entries first, with times in µs and each share taken of total, which must not be 0:
 * 1500 of 6000 prints as 1.50 ms and 25%.
 */
function top(map: Map<string, number>, count: number, total: number): string[] {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${(us / 1000).toFixed(2).padStart(7)} ms ${((100 * us) / total).toFixed(0).padStart(3)}%  ${name}`);
}

const add = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value);

/** Blink's own work on the main thread, from the timeline events, by name (only the outermost of each name). */
function blinkWork(events: TraceEvent[], pid: number, tid: number, from: number, to: number): Map<string, number> {
  // Events nest, and a RunTask row contains time that the FunctionCall or Layout row shows again,
  // so the rows are not parts that add up to the stretch.
  const names = new Set(["RunTask", "ThreadControllerImpl::RunTask", "EventDispatch", "FunctionCall", "TimerFire", "FireAnimationFrame", "ResourceReceivedData", "ResourceReceiveResponse", "UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "Commit", "HitTest", "ParseHTML", "MinorGC", "MajorGC", "V8.GC_SCAVENGER", "RunMicrotasks", "v8.compile", "v8.compileModule", "V8.CompileCode", "EvaluateScript", "UpdateLayer", "PaintImage", "ScheduleStyleRecalculation", "InvalidateLayout"]);
  const result = new Map<string, number>();
  for (const e of events) {
    // Only complete events ("X") carry their own duration.
    if (e.pid !== pid || e.tid !== tid || e.ph !== "X" || !names.has(e.name) || e.dur === undefined) continue;
    // An event is cut to the window: one from 900 to 1500 µs in a window from 1000 to 1400 counts
    // 400 µs.
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur, to);
    if (end > start) add(result, e.name, end - start);
  }
  return result;
}

/**
 * The first matching entry wins, and it may match anywhere in the stack, so the order is a
 * ranking: garbage collection during a render counts as render. The space at the end of a pattern
 * makes it match the whole name, so "commitRoot " does not take commitRootImpl.
 */
const PHASES: [RegExp, string][] = [
  [/^flushPassiveEffects /, "passive effects"],
  [/^commitRoot /, "commit"],
  [/^renderRootSync |^renderRootConcurrent /, "render"],
  [/^handleFrame |^e\.handleFrame /, "frame handling"],
  [/^pushState/, "history.pushState"],
  [/^getBoundingClientRect|^node react-native-web\/dist\/exports\/UIManager/, "measure (forced layout)"],
  [/^\(garbage collector\)/, "GC"],
  [/^\(program\)/, "(program)"],
  [/^\(idle\)/, "(idle)"],
];

/** A time line in 2 ms steps: what the main thread was doing, by phase and by the component or source function nearest the leaf. */
function chronological(describe: Describe, samples: Sample[], from: number, to: number, offset: number, released: number): void {
  // In µs, like the trace's times.
  const step = 2000;
  for (let t = from; t < to; t += step) {
    const phases = new Map<string, number>();
    const what = new Map<string, number>();
    for (const s of samples) {
      // The end is exclusive, so a sample on a border falls into one step only.
      if (s.time < t || s.time >= t + step) continue;
      const names = s.stack.map((n) => describe(n.callFrame).fn);
      let phase = "other";
      for (const [pattern, label] of PHASES) if (names.some((n) => pattern.test(n))) { phase = label; break; }
      add(phases, phase, s.dur);
      // The stack runs from the leaf outwards, so this finds the innermost frame that is in src/
      // or has a capitalised name, as components do; failing both, the leaf itself.
      const near = names.find((n) => / src\//.test(n) || /^[A-Z_]/.test(n) && !n.startsWith("(")) ?? names[0];
      add(what, near, s.dur);
    }
    // Library paths shrink to the file name: "View react-native-web/dist/exports/View/index.js:52"
    // prints as "View index.js".
    const fmt = (m: Map<string, number>, n: number) => [...m.entries()].sort((x, y) => y[1] - x[1]).slice(0, n).map(([k, v]) => `${k.replace(/ (react-native-web|react-native-paper|@react-navigation)\/.*\/([^/]+):\d+$/, " $2")} ${(v / 1000).toFixed(1)}`).join("; ");
    // From trace time back to page time, then relative to the release: with offset 5000000 and
    // released 200, a step at 5206000 prints as +6.
    console.log(`      +${((t - offset) / 1000 - released).toFixed(0).padStart(4)}  [${fmt(phases, 3)}]  ${fmt(what, 3)}`);
  }
}

/** Each React render pass (a run of samples inside renderRootSync/commitRoot) with the components it rendered. */
function renderPasses(describe: Describe, passTop: number, samples: Sample[], from: number, to: number, offset: number, released: number): void {
  // The pass being collected, or null between passes; its times are in µs.
  let pass: { start: number; end: number; render: number; commit: number; passive: number; components: Map<string, number> } | null = null;
  // Prints the open pass and closes it; does nothing when none is open, so it may be called at any
  // gap.
  const flush = () => {
    if (!pass) return;
    // Keeps the last two parts of the path: "Foo src/views/home/Foo.tsx:12" becomes "Foo
    // home/Foo.tsx".
    const comps = [...pass.components.entries()].sort((x, y) => y[1] - x[1]).slice(0, passTop).map(([k, v]) => `${k.replace(/ (.*\/)?([^/]+\/[^/]+):\d+$/, " $2")} ${(v / 1000).toFixed(1)}`).join("; ");
    console.log(`    pass +${((pass.start - offset) / 1000 - released).toFixed(1)}..+${((pass.end - offset) / 1000 - released).toFixed(1)}: render ${(pass.render / 1000).toFixed(1)}, commit ${(pass.commit / 1000).toFixed(1)}, passive ${(pass.passive / 1000).toFixed(1)} ms; ${comps}`);
    pass = null;
  };
  // Sampled time since React was last on the stack. A pass survives up to 300 µs of other work, so
  // a short interruption does not split it: 200 µs keeps it open, another 150 µs closes it.
  let gap = 0;
  for (const s of samples) {
    if (s.time < from || s.time >= to) continue;
    const names = s.stack.map((n) => describe(n.callFrame).fn);
    const inRender = names.some((n) => /^renderRootSync |^renderRootConcurrent /.test(n));
    const inCommit = names.some((n) => /^commitRoot /.test(n));
    const inPassive = names.some((n) => /^flushPassiveEffects /.test(n));
    if (!inRender && !inCommit && !inPassive) {
      gap += s.dur;
      if (gap > 300) flush();
      continue;
    }
    gap = 0;
    pass ??= { start: s.time, end: s.time, render: 0, commit: 0, passive: 0, components: new Map() };
    pass.end = s.time + s.dur;
    // Each sample goes to one of the three sums only, passive effects before commit before render,
    // so together they make up the pass's sampled React time.
    if (inPassive) pass.passive += s.dur;
    else if (inCommit) pass.commit += s.dur;
    else pass.render += s.dur;
    // Walks outwards from the leaf to the first React function that calls a component or an
    // effect; the frame just inside it is the one called. For useMemo, Button, renderWithHooks the
    // time goes to Button. It starts at 1 so that there is such a frame.
    for (let i = 1; i < s.stack.length; i++) {
      const parentName = describe(s.stack[i].callFrame).fn;
      if (/^(renderWithHooks|updateForwardRef|updateMemoComponent|updateSimpleMemoComponent|updateClassComponent|commitHookEffectListMount|commitHookEffectListUnmount) /.test(parentName)) {
        add(pass.components, describe(s.stack[i - 1].callFrame).fn, s.dur);
        break;
      }
    }
  }
  // The last pass has no long gap after it to close it.
  flush();
}

/**
 * Each traced run takes a new page through the press, ties the page's clock to the trace's, and
 * then cuts the trace into stretches between socket marks, with a set of tables for each.
 */
async function main(): Promise<number> {
  const request = readCommandLine(parseProfileConnectArgs, PROFILE_CONNECT_USAGE);
  // A number in place of a request is the exit code, with nothing left to do.
  if (typeof request === "number") return request;
  const { runs, trace: outFile, timeline, passes, passTop, profiler, cpuSlowdown } = request;
  const distDir = await sourceMappedExport(request.dist);
  const describe = frameDescriber(distDir);
  const kiosk = await startAppKiosk({ ...KIOSK_VALUES });
  // Port 0 lets the system pick a free port; the address is read from server.url.
  const server = await startStaticServer({ root: distDir, port: 0 });
  const browser = await launchChromium();
  try {
    // Writes the page clock's reading into the trace as a time stamp, so that one moment is known
    // on both clocks.
    const syncScript = `window.benchSync = () => { const now = performance.now(); console.timeStamp("bench-sync " + now); return now; };`;
    // Run 0 is the warm-up, untraced and unprinted, so --runs 3 loads the page four times.
    for (let run = 0; run <= runs; run++) {
      const app = await newBenchPage(browser, socketTraceScript + "\n" + syncScript);
      await app.page.goto(server.url);
      await app.page.getByLabel("IP Address").fill("127.0.0.1");
      await app.page.waitForTimeout(300);
      // Set only after loading and filling in the address, which therefore run at full speed.
      if (cpuSlowdown !== 1) await throttleCpu(app, cpuSlowdown);
      const warm = run === 0;
      if (!warm) await browser.startTracing(app.page, { categories: profiler ? CATEGORIES : CATEGORIES.filter((c) => !c.includes("cpu_profiler")) });
      // Has to follow startTracing: a stamp made earlier would be missing from the trace, and the
      // run would end with an error below.
      const synced = (await app.page.evaluate("benchSync()")) as number;
      // Starts waiting before the click, so that labels shown quickly are not missed. The closing
      // "undefined" keeps evaluate from awaiting the promise here; the evaluate of benchShown
      // after the click does that.
      await app.page.evaluate(`window.benchShown = benchProbe.whenTextsShown(${JSON.stringify(KIOSK_LABELS)}); undefined`);
      await app.page.getByRole("button", { name: "Connect", exact: true }).click();
      const shown = (await app.page.evaluate("benchShown")) as number;
      const released = (await app.page.evaluate("benchProbe.lastPointerUp")) as number;
      const pressed = (await app.page.evaluate("benchProbe.lastPointerDown")) as number;
      await app.page.waitForTimeout(100);
      // Drops marks from before the press, with 1 ms of slack.
      const marks = ((await app.page.evaluate("benchMarks")) as [string, number][]).filter(([, t]) => t >= pressed - 1);
      // Must leave before stopTracing, as no trace was started for this run.
      if (warm) {
        await app.close();
        continue;
      }
      const buffer = await browser.stopTracing();
      checkClean([app]);
      await app.close();
      const trace = JSON.parse(buffer.toString("utf8"));
      // A trace is either an object with a traceEvents list or the bare list.
      const events: TraceEvent[] = trace.traceEvents ?? trace;
      // For run 2, both "out.json" and "out" give "out-2.json".
      if (outFile) writeFileSync(outFile.replace(/(\.json)?$/, `-${run}.json`), buffer);
      const stamp = events.find((e) => e.name === "TimeStamp" && String(e.args?.data?.message).startsWith("bench-sync "));
      if (!stamp) throw new Error("the sync stamp is not in the trace");
      // If the page read 1200 ms at a stamp of 5000000 µs, offset is 3800000, and page time 1250
      // ms is 5050000 in the trace.
      const offset = stamp.ts - synced * 1000; // trace µs = page ms * 1000 + offset
      // The page's script made the stamp, so its ids are those of the main thread.
      const { pid, tid } = stamp;
      const toTrace = (pageMs: number) => pageMs * 1000 + offset;
      const samples = profiler ? samplesOf(events, pid, tid) : [];

      marks.push(["pointerdown", pressed], ["pointerup (release)", released], ["labels shown", shown]);
      // The stretches below pick marks by position, so the order has to be by time.
      marks.sort((a, b) => a[1] - b[1]);
      console.log(`\n=== run ${run}: release → labels shown ${(shown - released).toFixed(1)} ms`);
      for (const [what, t] of marks) console.log(`  ${(t - released >= 0 ? "+" : "") + (t - released).toFixed(1).padStart(6)} ms  ${what}`);

      // Long tasks and top-level tasks on the main thread after the press.
      const tasks = events
        .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.name === "RunTask" && (e.dur ?? 0) >= 1000 && e.ts >= toTrace(pressed - 1) && e.ts <= toTrace(shown + 1))
        .map((e) => `+${((e.ts - offset) / 1000 - released).toFixed(1)} (${((e.dur ?? 0) / 1000).toFixed(1)} ms)`);
      console.log(`  main-thread tasks ≥ 1 ms: ${tasks.join(", ")}`);

      if (passes) renderPasses(describe, passTop, samples, toTrace(released), toTrace(shown), offset, released);
      // Stretches between the marks that matter.
      const at = (prefix: string, nth = 0) => marks.filter(([w]) => w.startsWith(prefix))[nth]?.[1];
      // In time order, since marks is sorted; the first is taken as CONNECTED and the rest as
      // replies.
      const received = marks.filter(([w]) => w.startsWith("received"));
      const stretches: [string, number | undefined, number | undefined][] = [
        ["pointerdown → release", pressed, released],
        ["release → socket made", released, at("socket made")],
        ["socket made → open", at("socket made"), at("socket open")],
        ["CONNECTED → first reply", received[0]?.[1], received[1]?.[1]],
        ["first reply → last reply", received[1]?.[1], received[received.length - 1]?.[1]],
        ["last reply → labels shown", received[received.length - 1]?.[1], shown],
        ["whole: release → labels shown", released, shown],
      ];
      for (const [label, from, to] of stretches) {
        // A mark that did not occur, such as a second message, leaves its stretch out.
        if (from === undefined || to === undefined) continue;
        const a = toTrace(from);
        const b = toTrace(to);
        const bySelf = new Map<string, number>();
        const byModule = new Map<string, number>();
        const byInclusive = new Map<string, number>();
        const byComponent = new Map<string, number>();
        const byEffect = new Map<string, number>();
        let total = 0;
        let busy = 0;
        for (const s of samples) {
          // The end is exclusive, so neighbouring stretches do not share a sample.
          if (s.time < a || s.time >= b) continue;
          total += s.dur;
          const leaf = describe(s.stack[0].callFrame);
          // Idle time stays in total, so the shares are of the whole sampled stretch and not of
          // its busy part.
          if (leaf.fn !== "(idle)") busy += s.dur;
          add(bySelf, leaf.fn, s.dur);
          add(byModule, leaf.module, s.dur);
          // The innermost component being rendered, and the innermost effect being run.
          for (let i = 1; i < s.stack.length; i++) {
            const parent = s.stack[i].callFrame.functionName;
            const parentName = describe(s.stack[i].callFrame).fn;
            // The walk ends at the first match of either kind, so a sample counts to one component
            // or one effect, not to both.
            if (parentName.startsWith("renderWithHooks ") || parentName.startsWith("updateForwardRef ") || parentName.startsWith("updateMemoComponent ")) {
              add(byComponent, describe(s.stack[i - 1].callFrame).fn, s.dur);
              break;
            }
            if (parentName.startsWith("commitHookEffectListMount ") || parentName.startsWith("commitHookEffectListUnmount ") || parent === "safelyCallDestroy" || parentName.startsWith("safelyCallDestroy ")) {
              add(byEffect, describe(s.stack[i - 1].callFrame).fn, s.dur);
              break;
            }
          }
          // A recursive function stands in the stack several times but gets the sample's time
          // once; otherwise its inclusive time could exceed the total.
          const seen = new Set<string>();
          for (const node of s.stack) {
            const d = describe(node.callFrame);
            if (seen.has(d.fn)) continue;
            seen.add(d.fn);
            add(byInclusive, d.fn, s.dur);
          }
        }
        console.log(`\n  --- ${label}: ${(to - from).toFixed(1)} ms, busy in samples ${(busy / 1000).toFixed(1)} ms`);
        // Without samples, as under --no-profiler, only the heading is printed; the shares would
        // divide by 0.
        if (total === 0) continue;
        console.log("    by module (self):");
        for (const line of top(byModule, 14, total)) console.log(`      ${line}`);
        console.log("    by function (self):");
        for (const line of top(bySelf, 14, total)) console.log(`      ${line}`);
        console.log("    by function (inclusive):");
        for (const line of top(byInclusive, 30, total)) console.log(`      ${line}`);
        if (timeline) chronological(describe, samples, a, b, offset, released);
        const blink = blinkWork(events, pid, tid, a, b);
        console.log("    component renders (innermost component function, its own render only):");
        for (const line of top(byComponent, 25, total)) console.log(`      ${line}`);
        console.log("    effects (by effect function):");
        for (const line of top(byEffect, 12, total)) console.log(`      ${line}`);
        console.log("    Blink (timeline events):");
        // Shares of the stretch's length on the clock, since these times come from trace events
        // and not from samples.
        for (const line of top(blink, 12, b - a)) console.log(`      ${line}`);
      }
    }
  } finally {
    // Also runs when a run throws. The browser goes first, so that no page is still connected when
    // the servers stop.
    await browser.close();
    await server.stop();
    await kiosk.stop();
  }
  return 0;
}

runMain(main);
