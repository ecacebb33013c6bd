/** Reading a tool's flags: what a bad flag and --help print, and the exit codes that go with them. */
import { parseArgs, type ParseArgsOptionsConfig } from "node:util";

/** A command line that asks for something the tool cannot do; its message says what is wrong. */
export class UsageError extends Error {}

/** A --port flag's value as a TCP port (0 picks a free one), or undefined when the flag is not given. */
export function parsePortFlag(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new UsageError(`--port needs a port number from 0 to 65535, got "${text}"`);
  return port;
}

/** Node's parseArgs, strict, with its errors as UsageErrors; positionals only where `allowPositionals`. */
export function readFlags<Options extends ParseArgsOptionsConfig>(args: string[], options: Options, allowPositionals = false) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals });
  } catch (error) {
    // Node's own TypeError, which under Jest comes from another realm than this module's Error.
    throw new UsageError(String((error as { message?: unknown } | null)?.message ?? error));
  }
}

/** A whole-number flag's value, at least `least`; `fallback` when the flag is not given. */
export function parseCountFlag(flag: string, text: string | undefined, fallback: number, least = 1): number {
  if (text === undefined) return fallback;
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < least) throw new UsageError(`${flag} needs a whole number of at least ${least}, got "${text}"`);
  return count;
}

/**
 * The request `parse` reads from `args`, or the exit code to end with: 0
 * after printing `usage` for --help, 2 after printing a UsageError's message
 * and `usage`. Any other error is thrown on.
 */
export function readCommandLine<Request extends { help: false }>(
  parse: (args: string[]) => Request | { help: true },
  usage: string,
  args: string[] = process.argv.slice(2),
): Request | number {
  let request;
  try {
    request = parse(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    console.error(usage);
    return 2;
  }
  if (request.help) {
    console.log(usage);
    return 0;
  }
  return request;
}
