/**
 * `npm run bench [-- name ...]`: runs every benchmark in the list, or only the
 * named ones. Each module exports its `name` and a `run` that prints its
 * figures and reports its comparisons (results.ts); the last line sums up
 * every comparison of the run beside its aim.
 */
import * as coldStart from "./cold_start";
import * as connectToValues from "./connect_to_values";
import * as floodDrain from "./flood_drain";
import * as frameHandling from "./frame_handling";
import { comparisons, formatComparison } from "./results";
import * as scanToPreview from "./scan_to_preview";
import * as sliderRelease from "./slider_release";

interface Benchmark {
  name: string;
  run(): void | Promise<void>;
}

const benchmarks: Benchmark[] = [frameHandling, sliderRelease, floodDrain, connectToValues, coldStart, scanToPreview];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark ${unknown.join(", ")}; known: ${benchmarks.map((b) => b.name).join(", ")}`);
    process.exitCode = 2;
    return;
  }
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
  console.log(`summary: ${parts.join("; ")}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
