import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS module
const { webStandIn, LEFT_OUT, SHARED_COPIES, REPLACED } = require("./web_stand_ins");

interface LeftOut {
  origin: string;
  request: string;
  filePath: string;
}

const nodeModules = path.join(__dirname, "..", "..", "node_modules");

/** What Metro hands the resolver, with Node's resolution in place of Metro's own. */
function contextFrom(originModulePath: string) {
  return {
    originModulePath,
    resolveRequest: (_context: unknown, moduleName: string) => ({
      type: "sourceFile",
      filePath: require.resolve(moduleName, { paths: [path.dirname(originModulePath)] }),
    }),
  };
}

describe("the web's stand-ins", () => {
  it.each([
    ["react-native-paper/lib/module/components/Menu/utils.js", "color3.js"],
    ["@react-navigation/elements/lib/module/Header/Header.js", "color4.js"],
    ["@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js", "color4.js"],
  ])("give %s the color stand-in for the version it would get (%s)", (origin, standIn) => {
    const resolved = webStandIn(contextFrom(path.join(nodeModules, origin)), "color", "web");
    expect(resolved).toEqual({ type: "sourceFile", filePath: path.join(__dirname, "color", standIn) });
  });

  it("resolve other requests as before", () => {
    expect(webStandIn(contextFrom(path.join(nodeModules, "react-native-paper/lib/module/index.js")), "react", "web")).toBeNull();
  });

  // A library update that moves or renames one of these leaves the real module in the bundle unnoticed.
  it.each([
    ...LEFT_OUT.map((entry: LeftOut) => ["leave out", entry.origin, entry.request, entry]),
    ...REPLACED.map((entry: LeftOut) => ["replace", entry.origin, entry.request, entry]),
  ] as [string, string, string, LeftOut][])(
    "%s what %s imports as %s",
    (_what, _origin, _request, entry) => {
      const origin = path.join(nodeModules, entry.origin);
      // An ES import, or the require of a CommonJS build.
      const request = entry.request.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
      expect(readFileSync(origin, "utf8")).toMatch(new RegExp(`(from |require\\()['"]${request}['"]`));
      expect(existsSync(entry.filePath)).toBe(true);
      expect(webStandIn(contextFrom(origin), entry.request, "web")).toEqual({ type: "sourceFile", filePath: entry.filePath });
    },
  );

  it("give each replacement the real module it wraps", () => {
    for (const entry of REPLACED as LeftOut[]) {
      const real = path.join(path.dirname(entry.origin), entry.request);
      expect(readFileSync(entry.filePath, "utf8")).toContain(`from "${real}"`);
      expect(webStandIn(contextFrom(entry.filePath), real, "web")).toBeNull();
    }
  });

  it.each(SHARED_COPIES.map((entry: LeftOut) => [entry.origin, entry.request, entry]) as [string, string, LeftOut][])(
    "give %s the project's own %s",
    (_origin, request, entry) => {
      const origin = path.join(nodeModules, entry.origin);
      expect(webStandIn(contextFrom(origin), request, "web")).toEqual({ type: "sourceFile", filePath: require.resolve(request) });
      expect(require.resolve(request, { paths: [path.dirname(origin)] })).not.toBe(require.resolve(request));
    },
  );

  it("give hoist-non-react-statics a react-is that answers what it asks alike", () => {
    const origin = path.join(nodeModules, "hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js");
    const asked = new Set([...readFileSync(origin, "utf8").matchAll(/reactIs\.(\w+)/g)].map((match) => match[1]));
    expect([...asked].sort()).toEqual(["ForwardRef", "Memo", "isMemo"]);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own nested copy
    const nested = require(require.resolve("react-is", { paths: [path.dirname(origin)] }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's copy
    const own = require("react-is");
    expect(own.ForwardRef).toBe(nested.ForwardRef);
    expect(own.Memo).toBe(nested.Memo);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- React as the app has it
    const React = require("react");
    class Component extends React.Component {}
    const types = [
      function Plain() {
        return null;
      },
      Component,
      React.memo(function Memo() {
        return null;
      }),
      React.forwardRef(function ForwardRef() {
        return null;
      }),
      React.memo(
        React.forwardRef(function MemoForwardRef() {
          return null;
        }),
      ),
      React.lazy(() => new Promise(() => {})),
    ];
    for (const type of types) {
      expect([own.isMemo(type), type.$$typeof === own.ForwardRef, type.$$typeof === own.Memo]).toEqual([
        nested.isMemo(type),
        type.$$typeof === nested.ForwardRef,
        type.$$typeof === nested.Memo,
      ]);
    }
  });
});
