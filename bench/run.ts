/**
 * `npm run bench [-- name ...]`: runs every benchmark in the list, or only the
 * named ones. Each module exports its `name` and a `run` that prints its
 * figures and reports its comparisons (results.ts), each a ratio with its
 * 95% interval, its rounds added until the interval is within ±0.05x and
 * clear of its aim or a time limit is reached; the last line sums up every
 * comparison of the run, each aim's verdict (met, missed, undecided) beside it.
 */
import { availableParallelism, loadavg } from "node:os";

import * as coldStart from "./cold_start";
import * as connectToValues from "./connect_to_values";
import * as floodDrain from "./flood_drain";
import * as frameHandling from "./frame_handling";
import * as listOpen from "./list_open";
import { comparisons, formatComparison } from "./results";
import * as scanToPreview from "./scan_to_preview";
import * as sliderRelease from "./slider_release";

interface Benchmark {
  name: string;
  run(): void | Promise<void>;
}

const benchmarks: Benchmark[] = [frameHandling, sliderRelease, floodDrain, connectToValues, listOpen, coldStart, scanToPreview];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark ${unknown.join(", ")}; known: ${benchmarks.map((b) => b.name).join(", ")}`);
    process.exitCode = 2;
    return;
  }
  const started = performance.now();
  // Other work on the machine widens the intervals; the load says how much there was.
  const load = () => `load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
  console.log(`bench started, ${load()}\n`);
  const failed: string[] = [];
  for (const benchmark of benchmarks) {
    if (wanted.length > 0 && !wanted.includes(benchmark.name)) continue;
    try {
      await benchmark.run();
    } catch (error) {
      // One benchmark that cannot run (a taken port, say) does not hide the others' figures.
      console.error(`${benchmark.name} failed: ${error instanceof Error ? error.message : String(error)}`);
      failed.push(benchmark.name);
      process.exitCode = 1;
    }
    console.log("");
  }
  const parts = comparisons.map(formatComparison).concat(failed.map((name) => `${name.replace(/_/g, " ")} FAILED`));
  console.log(`bench took ${((performance.now() - started) / 1000).toFixed(0)} s, ${load()} at the end`);
  console.log(`summary: ${parts.join("; ")}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
