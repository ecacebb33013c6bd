import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

export interface StaticServerOptions {
  /** Folder to serve, usually the web export (`dist/`). */
  root: string;
  /** Interface to bind; defaults to the loopback address only. */
  host?: string;
  /** Port to bind; 0 picks a free one. */
  port?: number;
}

export interface StaticServer {
  /** "http://host:port/" */
  url: string;
  port: number;
  stop(): Promise<void>;
}

const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  // Browsers compile WebAssembly as a stream only when it carries this type.
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/** Content type for a file name; unknown kinds are served as plain bytes. */
export function mimeTypeFor(fileName: string): string {
  return mimeTypes[path.extname(fileName).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Maps a request path onto a file path inside `root`, or null when the path
 * cannot be decoded or would leave the root (`..`, encoded slashes, NUL).
 */
export function resolveInsideRoot(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath.split("?")[0].split("#")[0]);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\") || decoded.split("/").includes("..")) {
    return null;
  }
  const absoluteRoot = path.resolve(root);
  const target = path.resolve(absoluteRoot, "." + path.posix.normalize("/" + decoded));
  // Belt and braces: whatever the checks above let through must still land inside.
  if (target !== absoluteRoot && !target.startsWith(absoluteRoot + path.sep)) {
    return null;
  }
  return target;
}

async function fileAt(filePath: string): Promise<string | null> {
  try {
    const info = await stat(filePath);
    if (info.isFile()) {
      return filePath;
    }
    if (info.isDirectory()) {
      const index = path.join(filePath, "index.html");
      return (await stat(index)).isFile() ? index : null;
    }
  } catch {
    // Missing files fall through to the caller's fallback.
  }
  return null;
}

/**
 * The real path of `file` when it lies inside the real path of `root`, or null
 * when a symbolic link leads out of the root (or the file is gone). The root's
 * own path may run through links, as the temp folder does on macOS.
 */
async function realPathInsideRoot(root: string, file: string): Promise<string | null> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    const inside = path.relative(realRoot, realFile);
    const outside = inside === ".." || inside.startsWith(".." + path.sep) || path.isAbsolute(inside);
    return outside ? null : realFile;
  } catch {
    return null;
  }
}

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  response.end(text);
}

async function handle(root: string, request: IncomingMessage, response: ServerResponse) {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD");
    send(response, 405, "Method Not Allowed");
    return;
  }
  const target = resolveInsideRoot(root, request.url ?? "/");
  if (target === null) {
    send(response, 400, "Bad Request");
    return;
  }
  let file = await fileAt(target);
  // A path without a file extension is a route of the single-page app; asset
  // requests (with an extension) that miss stay 404 so broken links show.
  if (file === null && path.extname(target) === "") {
    file = await fileAt(path.join(path.resolve(root), "index.html"));
  }
  // A link out of the root is answered as if nothing were there, so it does not show what lies outside.
  const realFile = file === null ? null : await realPathInsideRoot(root, file);
  if (file === null || realFile === null) {
    send(response, 404, "Not Found");
    return;
  }
  // Read the checked real path, not the link, so the link cannot be pointed elsewhere between check and read.
  const info = await stat(realFile);
  response.writeHead(200, {
    "Content-Type": mimeTypeFor(file),
    "Content-Length": info.size,
    "Cache-Control": "no-cache",
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(realFile)
    .on("error", () => response.destroy())
    .pipe(response);
}

/** Serves the files under `root` over HTTP; resolves once the port is bound. */
export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? "127.0.0.1";
  const server = createServer((request, response) => {
    handle(root, request, response).catch(() => {
      if (!response.headersSent) {
        send(response, 500, "Internal Server Error");
      } else {
        response.destroy();
      }
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      const port = (server.address() as AddressInfo).port;
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${port}/`,
        port,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
