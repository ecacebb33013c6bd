import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

const sliderDir = path.dirname(require.resolve("@react-native-community/slider/package.json"));
const shim = readFileSync(path.join(__dirname, "slider_react_native.js"), "utf8");

/** The slider's files that a web bundle loads: its main file and what it requires, web variants first. */
function webFiles(): string[] {
  const main = path.join(sliderDir, JSON.parse(readFileSync(path.join(sliderDir, "package.json"), "utf8")).main);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, request] of readFileSync(file, "utf8").matchAll(/require\(["'](\.[^"']+)["']\)/g)) {
      const base = path.resolve(path.dirname(file), request);
      const found = [`${base}.web.js`, `${base}.js`, path.join(base, "index.js")].find((candidate) => existsSync(candidate));
      if (!found) throw new Error(`${file} requires ${request}, which is not there`);
      visit(found);
    }
  };
  visit(main);
  return [...seen];
}

describe("the slider's react-native on the web", () => {
  it("re-exports every name the slider's web files read from react-native", () => {
    const exported = new Set(/export \{([^}]*)\} from "react-native"/.exec(shim)?.[1].split(",").map((name) => name.trim()));
    const files = webFiles();
    expect(files.map((file) => path.relative(sliderDir, file))).toContain(path.join("dist", "RNCSliderNativeComponent.web.js"));
    const read = new Set(files.flatMap((file) => [...readFileSync(file, "utf8").matchAll(/_reactNative\.(\w+)/g)].map((m) => m[1])));
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((name) => !exported.has(name))).toEqual([]);
  });
});
