/**
 * `npm run bench [-- name ...]`: runs every benchmark in the list, or only the
 * named ones. Each module exports its `name` and a `run` that prints its figures.
 */
import * as frameHandling from "./frame_handling";

interface Benchmark {
  name: string;
  run(): void | Promise<void>;
}

const benchmarks: Benchmark[] = [frameHandling];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) {
    console.error(`Unknown benchmark ${unknown.join(", ")}; known: ${benchmarks.map((b) => b.name).join(", ")}`);
    process.exitCode = 2;
    return;
  }
  for (const benchmark of benchmarks) {
    if (wanted.length === 0 || wanted.includes(benchmark.name)) await benchmark.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
