import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

/** Debian's OkHttp 3 and Okio (`tools/okhttp/install_okhttp.sh`), or the jars that OKHTTP_CLASSPATH names. */
const CLASS_PATH: string[] = process.env.OKHTTP_CLASSPATH?.split(":") ?? ["/usr/share/java/okhttp.jar", "/usr/share/java/okio.jar"];
const SOURCE = path.join(__dirname, "okhttp_judge", "ConnectJudge.java");
/** Outside the checkout, so that every copy of it (a mutation run's sandboxes) shares one build. */
const BUILDS = path.join(tmpdir(), "pelmora-okhttp-judge");

/** A JDK tool's run, with the way to get one when it is missing. */
function runJdk(tool: "java" | "javac", args: string[], options: Parameters<typeof execFileSync>[2]): string | Buffer {
  try {
    return execFileSync(tool, args, options);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") throw new Error(`no ${tool} on PATH: run tools/okhttp/install_okhttp.sh`);
    throw error;
  }
}

/** The judge's classes, compiled once per version of its source and class path; test files running at once share one build. */
function compiledJudge(): string {
  const missing = CLASS_PATH.filter((jar) => !existsSync(jar));
  if (missing.length > 0) throw new Error(`${missing.join(", ")} missing: run tools/okhttp/install_okhttp.sh`);
  const version = createHash("sha256").update(readFileSync(SOURCE)).update(CLASS_PATH.join(":")).digest("hex");
  const dir = path.join(BUILDS, version.slice(0, 16));
  if (existsSync(dir)) return dir;
  mkdirSync(BUILDS, { recursive: true });
  const building = mkdtempSync(dir + ".building-");
  try {
    runJdk("javac", ["-d", building, "-cp", CLASS_PATH.join(":"), SOURCE], { stdio: ["ignore", "ignore", "pipe"] });
    renameSync(building, dir);
  } catch (error) {
    rmSync(building, { recursive: true, force: true });
    // Another test file's build got there first.
    if (!existsSync(dir)) throw error;
  }
  return dir;
}

/** Each character outside printable ASCII, and "\", as a Java escape: one URL a line, whatever it holds. */
const asLine = (url: string) => url.replace(/[^ -[\]-~]/g, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"));

/**
 * What the real OkHttp makes of each URL in React Native's Android
 * `WebSocketModule.connect` before any I/O (`okhttp_judge/ConnectJudge.java`,
 * one JVM for all of them): "ok", or the exception that would end the app,
 * as "IllegalArgumentException: Invalid URL host: …".
 */
export function okHttpVerdicts(urls: readonly string[]): string[] {
  // C1 only: a run of a second gains nothing from the optimising compiler.
  const output = runJdk("java", ["-XX:TieredStopAtLevel=1", "-cp", [compiledJudge(), ...CLASS_PATH].join(":"), "ConnectJudge"], {
    input: urls.map(asLine).join("\n") + "\n",
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  }) as string;
  const verdicts = output.split("\n").slice(0, -1);
  if (verdicts.length !== urls.length) throw new Error(`the judge answered ${verdicts.length} of ${urls.length} URLs`);
  return verdicts;
}
