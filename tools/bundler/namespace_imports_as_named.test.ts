/*
 * Feeds small modules through Babel with the plugin and checks the printed code. The first tests
 * expect a namespace import to turn into named imports with matching reads; the table lists uses
 * that must leave the module untouched.
 */
import { transformSync } from "@babel/core";

import namespaceImportsAsNamed from "./namespace_imports_as_named";

/**
 * Project Babel settings are switched off so that the given plugins alone shape the output. JSX is
 * only parsed, not compiled, and an empty plugin list gives plain reprinted code.
 */
function transform(code: string, plugins: object[] = [namespaceImportsAsNamed]): string {
  const result = transformSync(code, { babelrc: false, configFile: false, plugins, parserOpts: { plugins: ["jsx"] } });
  return result?.code ?? "";
}

describe("namespace imports read only as properties", () => {
  it("become named imports of exactly the names read, the reads their locals", () => {
    const out = transform(
      `import * as Colors from "./colors";\nexport const a = [Colors.black, Colors.white, Colors.black];`,
    );
    expect(out).toMatch(/^import \{ black as (\w+), white as (\w+) \} from "\.\/colors";/);
    // Babel generates the local names, so the test reads them from the import and looks for the
    // same ones in the array.
    const [, black, white] = /import \{ black as (\w+), white as (\w+) \}/.exec(out) ?? [];
    expect(out).toContain(`export const a = [${black}, ${white}, ${black}];`);
    expect(out).not.toMatch(/Colors\./);
  });

  it("keeps a local name of the module's own apart from the new ones", () => {
    // C_black is the very name the plugin asks Babel to derive from, so this provokes a clash.
    const out = transform(`import * as C from "./colors";\nconst C_black = 1;\nexport const a = [C.black, C_black];`);
    const [, local] = /import \{ black as (\w+) \}/.exec(out) ?? [];
    expect(local).not.toBe("C_black");
    expect(out).toContain(`export const a = [${local}, C_black];`);
  });

  it.each([
    ["a package, not a file of its own", `import * as React from "react";\nexport const a = React.version;`],
    ["passed on whole", `import * as U from "./utils";\nexport const a = Object.keys(U);`],
    ["re-exported", `import * as U from "./utils";\nexport { U };`],
    ["indexed with a computed key", `import * as U from "./utils";\nexport const a = (k) => U[k];`],
    ["called as a method (its this would change)", `import * as U from "./utils";\nexport const a = U.parse("x");`],
    ["called optionally", `import * as U from "./utils";\nexport const a = U.parse?.("x");`],
    ["read for its default", `import * as U from "./utils";\nexport const a = U.default;`],
    ["used as a JSX member", `import * as U from "./utils";\nexport const a = <U.View />;`],
    ["written to", `import * as U from "./utils";\nU.x = 1;`],
    ["deleted from", `import * as U from "./utils";\ndelete U.x;`],
    ["imported with a default beside it", `import D, * as U from "./utils";\nexport const a = [D, U.x];`],
  ])("stay as they are when %s", (_case, code) => {
    // Comparing with a run without plugins cancels out formatting changes made by Babel's printer.
    expect(transform(code)).toBe(transform(code, []));
  });
});
