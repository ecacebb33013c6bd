/*
 * Runs a static file server on loopback and pins what it serves, what it refuses and with which
 * status. A temp folder holds the root and, beside it, files that must stay out of reach, with
 * links that lead out of the root and links that stay inside. Most requests share one server, so a
 * bad one must not stop it from answering the next. Ordinary requests go through an HTTP client,
 * malformed ones through a bare socket, and the path resolver is also checked on its own.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { MAX_HEADER_BYTES, MAX_URL_LENGTH, resolveInsideRoot, startStaticServer, type StaticServer } from "./static_server";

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
      // Joined as bytes before decoding, since a character of several bytes may be split between
      // two chunks.
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers["content-type"],
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    // A status such as 404 still resolves as a reply; a connection that fails rejects.
    req.on("error", reject);
    req.end();
  });
}

interface RawReply {
  statusLine: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes `text` to the server as it is, in one write, and reads until the
 * server closes the connection: for requests no HTTP client would send.
 */
function rawRequest(port: number, text: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port });
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    // `close` also follows an error, but by then the promise is rejected and this `resolve` has no
    // effect. A server that kept the connection open would leave the promise pending until the
    // test times out.
    socket.on("close", () => {
      // Latin-1 turns each byte into one character, so no byte of the reply is lost or merged.
      const reply = Buffer.concat(chunks).toString("latin1");
      // The first blank line ends the head. The body may hold blank lines of its own, so the
      // remaining pieces are joined again below.
      const [head, ...rest] = reply.split("\r\n\r\n");
      const [statusLine, ...fields] = head.split("\r\n");
      // Cuts each field at its first colon, so a value with colons stays whole, and lower-cases
      // the name for lookup: `Allow: GET, HEAD` becomes `allow` with `GET, HEAD`. Of a name sent
      // twice, the last value stays.
      const headers = Object.fromEntries(
        fields.map((field) => [field.slice(0, field.indexOf(":")).toLowerCase(), field.slice(field.indexOf(":") + 1).trim()]),
      );
      resolve({ statusLine, headers, body: rest.join("\r\n\r\n") });
    });
    // Writes the text and closes only the sending side, so the reply can still come in.
    socket.end(text);
  });
}

/** A request of `method` for `target` with extra header lines; it asks the server to close after answering. */
const requestText = (method: string, target: string, ...headerLines: string[]) =>
  [`${method} ${target} HTTP/1.1`, "Host: 127.0.0.1", ...headerLines, "Connection: close", "", ""].join("\r\n");

describe("startStaticServer", () => {
  // Parent of `root`: whatever lies in it but outside `root` must not be served, and removing it
  // clears away both.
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
    // A NUL byte and then `asm`, which the table below expects back as `\0asm`: binary content has
    // to arrive unchanged.
    writeFileSync(path.join(root, "assets", "zxing_reader.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(path.join(root, "assets", "font.ttf"), "ttf");
    writeFileSync(path.join(root, "manifest.webmanifest"), "{}");
    // A file beside the root that no request may reach.
    writeFileSync(path.join(base, "secret.txt"), "secret");
    // A folder beside the root with a page of its own, standing in for /etc.
    mkdirSync(path.join(base, "outside"));
    // The files outside the root contain the word `secret`, so a test can spot a leak by looking
    // for it in the reply.
    writeFileSync(path.join(base, "outside", "passwd"), "secret");
    writeFileSync(path.join(base, "outside", "index.html"), "<html>secret</html>");
    // Links out of the root: to a folder, to a file by a relative and by an absolute path, and a link to a link.
    symlinkSync(path.join(base, "outside"), path.join(root, "etc"));
    // A relative target counts from the link's own folder, so this one points to `secret.txt`
    // beside the root.
    symlinkSync("../secret.txt", path.join(root, "secret.txt"));
    symlinkSync(path.join(base, "secret.txt"), path.join(root, "assets", "secret.png"));
    // The first hop, to the link `secret.txt`, stays inside the root and only the second leaves
    // it, so looking at a single hop would not be enough.
    symlinkSync("secret.txt", path.join(root, "again.txt"));
    // Links that stay inside the root.
    symlinkSync("_expo/static/js/index-1.js", path.join(root, "latest.js"));
    symlinkSync("_expo/static", path.join(root, "static"));
    symlinkSync(path.join(root, "assets", "font.ttf"), path.join(root, "assets", "font-link.ttf"));
    // No host is given, so the first test sees the default one.
    server = await startStaticServer({ root, port: 0 });
  });

  afterAll(async () => {
    // Stopped first, so that the server is not left running on a folder that is being removed.
    await server.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it("binds the loopback address and reports its url", () => {
    expect(server.host).toBe("127.0.0.1");
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    // Port 0 was asked for, so a positive number shows that the port actually bound is reported.
    expect(server.port).toBeGreaterThan(0);
  });

  // The rows show three rules: a query string does not affect which file is found, an unknown path
  // without an extension gets the app's page, and a missing `.js` file gets a 404.
  it.each([
    ["/", 200, "text/html; charset=utf-8", "<html>app</html>"],
    ["/index.html", 200, "text/html; charset=utf-8", "<html>app</html>"],
    ["/_expo/static/js/index-1.js", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/_expo/static/js/index-1.js?v=2", 200, "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/zxing_reader.wasm", 200, "application/wasm", "\0asm"],
    ["/assets/font.ttf", 200, "font/ttf", "ttf"],
    ["/manifest.webmanifest", 200, "application/manifest+json", "{}"],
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

  // The escapes hide the same climb as the plain paths: `/assets/%2e%2e%2f%2e%2e%2fsecret.txt`
  // decodes to `/assets/../../secret.txt`, which is the real file beside the root. `%5c` is a
  // backslash, `%00` a NUL, and the last row ends in the middle of an escape.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/index.html%00.png",
    "/%E0%A4%A",
  ])("refuses %s without leaving the root", async (urlPath) => {
    // 400 rather than 404: the path itself is refused, whether or not a file is there.
    const reply = await get(server.port, urlPath);
    expect(reply.status).toBe(400);
    expect(reply.body).not.toContain("secret");
  });

  // `/etc` has no extension, yet it must not fall back to the app's page as `/control-view` does,
  // nor show the `index.html` of the folder it links to.
  it.each(["/etc/passwd", "/etc/", "/etc", "/secret.txt", "/assets/secret.png", "/again.txt"])(
    "answers %s, which a link leads out of the root, as not found",
    async (urlPath) => {
      // HEAD has to give the same status and type as GET, or it would answer differently for a
      // file that GET reports as missing.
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
    // Files resolved through links have paths under the real `dist`, not under `dist-link`, so
    // comparing them with the root as given would turn away even the files that belong to it.
    symlinkSync(root, linkedRoot);
    const linked = await startStaticServer({ root: linkedRoot, port: 0 });
    try {
      expect(await get(linked.port, "/latest.js")).toEqual({ status: 200, type: "text/javascript; charset=utf-8", body: "console.log(1)" });
      expect((await get(linked.port, "/etc/passwd")).status).toBe(404);
    } finally {
      // Runs when an expectation fails too; otherwise the second server would go on listening
      // after the test.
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

  // Which refusal wins matters where two apply. `OPTIONS *` gets 405 while `GET *` gets 400, and a
  // POST with a body gets 405, not 413, so the method is judged before target and body. The slash
  // makes the first long URL one character over `MAX_URL_LENGTH`, which gives 414; one of
  // `MAX_HEADER_BYTES` characters runs into the header limit and gives 431.
  it.each([
    ["a target naming another host", "400 Bad Request", requestText("GET", "http://elsewhere.test/secret.txt")],
    ["the target *", "400 Bad Request", requestText("GET", "*")],
    ["a literal ../", "400 Bad Request", requestText("GET", "/../secret.txt")],
    ["an encoded ../", "400 Bad Request", requestText("GET", "/%2e%2e/secret.txt")],
    ["an encoded NUL", "400 Bad Request", requestText("GET", "/index.html%00")],
    ["a malformed %-escape", "400 Bad Request", requestText("GET", "/%zz")],
    ["a cut-off %-escape", "400 Bad Request", requestText("GET", "/index.html%2")],
    ["a raw control byte in the target", "400 Bad Request", requestText("GET", "/index\x01.html")],
    ["a URL over the limit", "414 URI Too Long", requestText("GET", "/" + "a".repeat(MAX_URL_LENGTH))],
    ["a URL longer than the header limit", "431 Request Header Fields Too Large", requestText("GET", "/" + "a".repeat(MAX_HEADER_BYTES))],
    ["a header over the limit", "431 Request Header Fields Too Large", requestText("GET", "/", `X-Padding: ${"a".repeat(MAX_HEADER_BYTES)}`)],
    ["a thousand small headers", "431 Request Header Fields Too Large", requestText("GET", "/", ...Array.from({ length: 1000 }, (_, i) => `X-${i}: ${i}`))],
    ["a body on GET", "413 Payload Too Large", requestText("GET", "/", "Content-Length: 5") + "hello"],
    ["a chunked body on GET", "413 Payload Too Large", requestText("GET", "/", "Transfer-Encoding: chunked") + "5\r\nhello\r\n0\r\n\r\n"],
    ["a body on HEAD", "413 Payload Too Large", requestText("HEAD", "/", "Content-Length: 5") + "hello"],
    ["POST", "405 Method Not Allowed", requestText("POST", "/index.html", "Content-Length: 5") + "hello"],
    ["PUT", "405 Method Not Allowed", requestText("PUT", "/index.html", "Content-Length: 0")],
    ["DELETE", "405 Method Not Allowed", requestText("DELETE", "/index.html")],
    ["OPTIONS", "405 Method Not Allowed", requestText("OPTIONS", "*")],
    ["a method HTTP does not know", "400 Bad Request", requestText("BREW", "/")],
    ["no HTTP at all", "400 Bad Request", "hello\r\n\r\n"],
    ["a header line without a colon", "400 Bad Request", requestText("GET", "/", "no colon here")],
  ])("answers %s with %s and keeps serving", async (_name, status, text) => {
    const reply = await rawRequest(server.port, text);
    expect(reply.statusLine).toBe(`HTTP/1.1 ${status}`);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Expected on each refusal, including those for text that is not HTTP at all, so a browser
    // does not guess another type for the message.
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.body).not.toContain("secret");
    // A 405 has to name the methods that do work.
    if (status.startsWith("405")) expect(reply.headers.allow).toBe("GET, HEAD");
    // A normal request afterwards shows that the refused one did not bring the server down.
    expect(await get(server.port, "/")).toEqual({ status: 200, type: "text/html; charset=utf-8", body: "<html>app</html>" });
  });

  it("answers a folder with the app's page, never a listing of it", async () => {
    // All three folders exist and have no `index.html` of their own, so the page can only be the
    // one at the root; the closing slash makes no difference.
    for (const folder of ["/assets/", "/assets", "/_expo/static/js/"]) {
      expect(await get(server.port, folder)).toEqual({ status: 200, type: "text/html; charset=utf-8", body: "<html>app</html>" });
    }
  });

  it("fails to start on a port that is taken", async () => {
    // `serveWebExport` relies on this rejection, and on its EADDRINUSE code, to move on to the
    // next port.
    await expect(startStaticServer({ root, port: server.port })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe("resolveInsideRoot", () => {
  // Escapes are decoded and doubled slashes collapsed before the path is judged. `/a/../../x`
  // enters `a`, returns to the root and then climbs above it, so the result is null; `%2E%2E`
  // counts as `..` in the same way. `/` gives the root itself.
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
