import { spawn, type ChildProcessByStdio, type SpawnOptionsWithStdioTuple, type StdioNull, type StdioPipe } from "node:child_process";
import type { Readable } from "node:stream";

/** A child with its output piped and no input. */
export type PipedChild = ChildProcessByStdio<null, Readable, Readable>;

/**
 * The child processes that a test file starts, for its afterEach to stop. A
 * killed child holds the Jest worker (its process handle and its pipes) until
 * it has exited and its pipes have closed; a file that ended with one still
 * going could keep the worker from exiting at the end of the run.
 */
export function childProcesses() {
  const started: { child: PipedChild; closed: Promise<void> }[] = [];
  return {
    /** `spawn` with no input and the output piped, remembered for `stopAll`. */
    spawn(command: string, args: readonly string[], options: Omit<SpawnOptionsWithStdioTuple<StdioNull, StdioPipe, StdioPipe>, "stdio">): PipedChild {
      const child = spawn(command, args, { ...options, stdio: ["ignore", "pipe", "pipe"] });
      // "close" comes after the exit and the last of its output.
      started.push({ child, closed: new Promise((resolve) => child.once("close", () => resolve())) });
      return child;
    },
    /** Kills every child still running and resolves once each has closed. */
    async stopAll(): Promise<void> {
      const stopping = started.splice(0).map(({ child, closed }) => {
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
        return closed;
      });
      await Promise.all(stopping);
    },
  };
}
