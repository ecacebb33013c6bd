/**
 * `npm run bench [-- name ...]`: runs every benchmark in the list, or only the
 * named ones. Each module exports its `name` and a `run` that prints its figures.
 * The last line sums up every comparison of the run.
 */
import * as coldStart from "./cold_start";
import * as connectToValues from "./connect_to_values";
import * as floodDrain from "./flood_drain";
import * as frameHandling from "./frame_handling";
import { comparisonFromLine, comparisons, formatComparison } from "./results";
import * as scanToPreview from "./scan_to_preview";
import * as sliderRelease from "./slider_release";

interface Benchmark {
  name: string;
  run(): void | Promise<void>;
}

const benchmarks: Benchmark[] = [frameHandling, sliderRelease, floodDrain, connectToValues, coldStart, scanToPreview];

/** Runs one benchmark; one that reports nothing is summed up by its last printed line. */
async function runAndCollect(benchmark: Benchmark): Promise<void> {
  const reported = comparisons.length;
  const print = console.log;
  let lastLine = "";
  console.log = (...args: unknown[]) => {
    lastLine = args.map(String).join(" ");
    print(...args);
  };
  try {
    await benchmark.run();
  } finally {
    console.log = print;
  }
  if (comparisons.length === reported) {
    const comparison = comparisonFromLine(benchmark.name.replace(/_/g, " "), lastLine);
    if (comparison) comparisons.push(comparison);
  }
}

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
      await runAndCollect(benchmark);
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
