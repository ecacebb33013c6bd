import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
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
  /** The address bound: "127.0.0.1" unless another was asked for. */
  host: string;
  port: number;
  stop(): Promise<void>;
}

const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  // The type browsers expect of a web app manifest (what "Add to Home Screen" reads).
  ".webmanifest": "application/manifest+json",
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

/**
 * The longest request target taken, in bytes. The build's longest path is a
 * tenth of it; anything longer is answered 414 before the disk is touched.
 */
export const MAX_URL_LENGTH = 2048;

/**
 * The most bytes of request line and headers read before answering 431; a
 * browser sends about 1 KiB here. Node's own default is twice this.
 */
export const MAX_HEADER_BYTES = 8 * 1024;

/** How long a client may take to send its request line and headers, and its whole request. */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

/** Content type for a file name; unknown kinds are served as plain bytes. */
function mimeTypeFor(fileName: string): string {
  return mimeTypes[path.extname(fileName).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Maps a request path onto a file path inside `root`, or null when the path
 * cannot be decoded or would leave the root (`..`, encoded slashes, NUL).
 */
export function resolveInsideRoot(root: string, requestPath: string): string | null {
  // Only a path is a target here ("origin form"): not "*", not an absolute URL naming some other host.
  if (!requestPath.startsWith("/")) {
    return null;
  }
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

/** A request that carries a body; none is ever read, so the connection is closed instead of drained. */
function hasBody(request: IncomingMessage): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

async function handle(root: string, request: IncomingMessage, response: ServerResponse) {
  // Every answer, error pages included, is to be taken as the type it is labelled with.
  response.setHeader("X-Content-Type-Options", "nosniff");
  const withBody = hasBody(request);
  if (withBody) {
    response.setHeader("Connection", "close");
  }
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD");
    send(response, 405, "Method Not Allowed");
    return;
  }
  if (withBody) {
    send(response, 413, "Payload Too Large: this server takes no request body");
    return;
  }
  const url = request.url ?? "/";
  if (Buffer.byteLength(url) > MAX_URL_LENGTH) {
    send(response, 414, "URI Too Long");
    return;
  }
  const target = resolveInsideRoot(root, url);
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

/** Status lines for requests that Node's parser refuses before any handler sees them. */
function clientErrorStatus(code: string | undefined): string {
  switch (code) {
    case "HPE_HEADER_OVERFLOW":
      return "431 Request Header Fields Too Large";
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return "408 Request Timeout";
    default:
      return "400 Bad Request";
  }
}

/**
 * Answers a request that cannot be parsed (malformed, headers too long, too
 * slow) with its status and a reason, then closes that connection; the
 * server goes on serving the others.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || !socket.writable || socket.bytesWritten > 0) {
    socket.destroy();
    return;
  }
  const status = clientErrorStatus(error.code);
  const body = status.slice(4);
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Serves the files under `root` over HTTP; resolves once the port is bound. */
export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? "127.0.0.1";
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (request, response) => {
    handle(root, request, response).catch(() => {
      if (!response.headersSent) {
        send(response, 500, "Internal Server Error");
      } else {
        response.destroy();
      }
    });
  });
  server.on("clientError", answerClientError);
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      const { address, port } = server.address() as AddressInfo;
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${port}/`,
        host: address,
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
