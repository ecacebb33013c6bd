/**
 * What the two page profilers (profile_connect.ts, profile_cold_start.ts)
 * share: Chromium's trace events, V8's CPU samples out of a trace, and the
 * export's source maps, by which a minified frame is named after its file.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { SourceMapConsumer } from "source-map-js";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: any;
}

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}

export interface Sample {
  time: number; // trace µs
  dur: number;
  stack: ProfileNode[]; // leaf first
}

/** The CPU profiler's samples of one thread, in time order, each with its stack and the time until the next (at most 1 ms). */
export function samplesOf(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const profile = events.find((e) => e.name === "Profile" && e.pid === pid && e.tid === tid);
  if (!profile) throw new Error("no CPU profile in the trace for the page's main thread");
  const nodes = new Map<number, ProfileNode>();
  const raw: { time: number; node: number }[] = [];
  let time = profile.args.data.startTime as number;
  for (const chunk of events.filter((e) => e.name === "ProfileChunk" && e.id === profile.id && e.pid === pid)) {
    const data = chunk.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples: number[] = data.cpuProfile?.samples ?? [];
    const deltas: number[] = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i];
      raw.push({ time, node: samples[i] });
    }
  }
  raw.sort((a, b) => a.time - b.time);
  const result: Sample[] = [];
  for (let i = 0; i < raw.length; i++) {
    const stack: ProfileNode[] = [];
    for (let node = nodes.get(raw[i].node); node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) stack.push(node);
    const dur = i + 1 < raw.length ? Math.min(raw[i + 1].time - raw[i].time, 1000) : 0;
    result.push({ time: raw[i].time, dur, stack });
  }
  return result;
}

/** Looks up the source map of a script the page loaded from `distDir` (null for inline scripts and files without one). */
export function sourceMapsOf(distDir: string): (url: string) => SourceMapConsumer | null {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (url) => {
    const file = url.replace(/^https?:\/\/[^/]+\//, "");
    if (!file.endsWith(".js")) return null;
    if (!maps.has(file)) {
      try {
        maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(path.join(distDir, file + ".map"), "utf8"))));
      } catch {
        maps.set(file, null);
      }
    }
    return maps.get(file) ?? null;
  };
}

/** "node_modules/react-dom/cjs/x.js" → "react-dom", "…/@scope/pkg/x.js" → "@scope/pkg"; "src/views/x.tsx" stays. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return source.replace(/^.*?(src\/)/, "$1");
  const rest = source.slice(at + "node_modules/".length).split("/");
  return rest[0].startsWith("@") ? rest.slice(0, 2).join("/") : rest[0];
}
