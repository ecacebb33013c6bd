import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";

import { resolveInsideRoot, startStaticServer, type StaticServer } from "./static_server";

interface Reply {
  status: number;
  type: string | undefined;
  body: string;
}

/** Sends the path byte for byte (no client-side normalising of `..`). */
function get(port: number, rawPath: string, method = "GET"): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: rawPath, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers["content-type"],
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("startStaticServer", () => {
  let base: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    base = mkdtempSync(path.join(tmpdir(), "static-server-"));
    root = path.join(base, "dist");
    mkdirSync(path.join(root, "_expo", "static", "js"), { recursive: true });
    mkdirSync(path.join(root, "assets"), { recursive: true });
    writeFileSync(path.join(root, "index.html"), "<html>app</html>");
    writeFileSync(path.join(root, "_expo", "static", "js", "index-1.js"), "console.log(1)");
    writeFileSync(path.join(root, "assets", "zxing_reader.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(path.join(root, "assets", "font.ttf"), "ttf");
    // A file beside the root that no request may reach.
    writeFileSync(path.join(base, "secret.txt"), "secret");
    // A folder beside the root with a page of its own, standing in for /etc.
    mkdirSync(path.join(base, "outside"));
    writeFileSync(path.join(base, "outside", "passwd"), "secret");
    writeFileSync(path.join(base, "outside", "index.html"), "<html>secret</html>");
    // Links out of the root: to a folder, to a file by a relative and by an absolute path, and a link to a link.
    symlinkSync(path.join(base, "outside"), path.join(root, "etc"));
    symlinkSync("../secret.txt", path.join(root, "secret.txt"));
    symlinkSync(path.join(base, "secret.txt"), path.join(root, "assets", "secret.png"));
    symlinkSync("secret.txt", path.join(root, "again.txt"));
    // Links that stay inside the root.
    symlinkSync("_expo/static/js/index-1.js", path.join(root, "latest.js"));
    symlinkSync("_expo/static", path.join(root, "static"));
    symlinkSync(path.join(root, "assets", "font.ttf"), path.join(root, "assets", "font-link.ttf"));
    server = await startStaticServer({ root, port: 0 });
  });

  afterAll(async () => {
    await server.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it("binds the loopback address and reports its url", () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect(server.port).toBeGreaterThan(0);
  });

  it.each([
    ["/", 200, "text/html; charset=utf-8", "<html>app</html>"],
    ["/index.html", 200, "text/html; charset=utf-8", "<html>app</html>"],
    ["/_expo/static/js/index-1.js", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/_expo/static/js/index-1.js?v=2", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/zxing_reader.wasm", 200, "application/wasm", "\0asm"],
    ["/assets/font.ttf", 200, "font/ttf", "ttf"],
    // Routes of the single-page app get the page itself.
    ["/control-view", 200, "text/html; charset=utf-8", "<html>app</html>"],
    ["/some/deep/route", 200, "text/html; charset=utf-8", "<html>app</html>"],
    // A missing asset stays missing instead of turning into HTML.
    ["/assets/missing.js", 404, "text/plain; charset=utf-8", "Not Found"],
    // Links to files and folders inside the root are followed.
    ["/latest.js", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/static/js/index-1.js", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/font-link.ttf", 200, "font/ttf", "ttf"],
  ])("GET %s answers %i %s", async (urlPath, status, type, body) => {
    const reply = await get(server.port, urlPath);
    expect(reply).toEqual({ status, type, body });
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/index.html%00.png",
    "/%E0%A4%A",
  ])("refuses %s without leaving the root", async (urlPath) => {
    const reply = await get(server.port, urlPath);
    expect(reply.status).toBe(400);
    expect(reply.body).not.toContain("secret");
  });

  it.each(["/etc/passwd", "/etc/", "/etc", "/secret.txt", "/assets/secret.png", "/again.txt"])(
    "answers %s, which a link leads out of the root, as not found",
    async (urlPath) => {
      for (const method of ["GET", "HEAD"]) {
        expect(await get(server.port, urlPath, method)).toEqual({
          status: 404,
          type: "text/plain; charset=utf-8",
          body: method === "GET" ? "Not Found" : "",
        });
      }
    },
  );

  it("serves a root whose own path runs through a link", async () => {
    const linkedRoot = path.join(base, "dist-link");
    symlinkSync(root, linkedRoot);
    const linked = await startStaticServer({ root: linkedRoot, port: 0 });
    try {
      expect(await get(linked.port, "/latest.js")).toEqual({ status: 200, type: "text/javascript; charset=utf-8", body: "console.log(1)" });
      expect((await get(linked.port, "/etc/passwd")).status).toBe(404);
    } finally {
      await linked.stop();
    }
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    expect(await get(server.port, "/", "HEAD")).toEqual({
      status: 200,
      type: "text/html; charset=utf-8",
      body: "",
    });
    expect((await get(server.port, "/", "POST")).status).toBe(405);
  });

  it("fails to start on a port that is taken", async () => {
    await expect(startStaticServer({ root, port: server.port })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe("resolveInsideRoot", () => {
  it.each([
    ["/", "/srv/dist"],
    ["/a/b.js", "/srv/dist/a/b.js"],
    ["/a//b.js", "/srv/dist/a/b.js"],
    ["/a%20b.js", "/srv/dist/a b.js"],
    ["/../x", null],
    ["/a/../../x", null],
    ["/%2E%2E/x", null],
  ])("%s -> %s", (requestPath, expected) => {
    expect(resolveInsideRoot("/srv/dist", requestPath)).toBe(expected);
  });
});
