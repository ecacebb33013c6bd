/**
 * Keeps every socket a test opens on this machine: a connection to any host
 * but loopback throws before the socket is made (so no packet, not even a DNS
 * query, leaves), and the attempt fails the test that made it even when the
 * code under test catches the error.
 */
import net from "node:net";

const marker = Symbol.for("pelmora.netGuard");

/**
 * What a test tried to reach off this machine, since the last
 * `takeOffsiteConnections`. Kept on node:net's socket, not in this module: Jest
 * loads this file afresh for every test file, while node:net is one per worker.
 */
const offsite: string[] = ((net.Socket as unknown as Record<symbol, string[]>)[marker] ??= []);

/** True for a host that names this machine (or none, which Node takes as localhost). */
export function isLoopbackHost(host: string | undefined | null): boolean {
  if (host === undefined || host === null || host === "") return true;
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  if (bare === "localhost" || bare === "::1") return true;
  const v4 = bare.startsWith("::ffff:") ? bare.slice(7) : bare;
  return net.isIPv4(v4) && v4.split(".")[0] === "127";
}

function refuse(where: string): never {
  offsite.push(where);
  throw new Error(`a test tried to reach ${where}; tests may only connect to 127.0.0.1`);
}

/** Where `socket.connect(...)` would go: a host and port, or null for a local (Unix or pipe) path. */
function targetOf(args: unknown[]): { host: string | undefined; port: unknown } | null {
  // net's own callers pass one array of normalised arguments.
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (typeof first === "object" && first !== null) {
    const options = first as { host?: string; port?: unknown; path?: string };
    if (options.path !== undefined) return null;
    return { host: options.host, port: options.port };
  }
  if (typeof first === "string" && !/^\d+$/.test(first)) return null;
  const second = Array.isArray(args[0]) ? args[0][1] : args[1];
  return { host: typeof second === "string" ? second : undefined, port: first };
}

/** Installs the guard once per process; later calls do nothing. */
function installNetGuard(): void {
  const proto = net.Socket.prototype as unknown as Record<symbol, unknown> & { connect: (...args: unknown[]) => unknown };
  if (proto[marker]) return;
  const connect = proto.connect;
  proto.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
    const target = targetOf(args);
    if (target !== null && !isLoopbackHost(target.host)) {
      // tls.connect makes its socket's handle before connecting and never hands
      // a refused socket back, so nobody else could close it.
      this.destroy();
      refuse(`${target.host}:${String(target.port)}`);
    }
    return connect.apply(this, args);
  };
  proto[marker] = true;
}

/**
 * The global WebSocket of a test environment (Node's own, or React Native's),
 * wrapped to refuse other hosts by URL before it is made.
 */
function guardGlobalWebSocket(scope: { WebSocket?: unknown }): void {
  const Native = scope.WebSocket as (new (url: string | URL, ...rest: unknown[]) => object) | undefined;
  if (typeof Native !== "function" || (Native as unknown as Record<symbol, unknown>)[marker]) return;
  const Guarded = new Proxy(Native, {
    construct(target, args: [string | URL, ...unknown[]], newTarget) {
      let host: string | undefined;
      try {
        host = new URL(String(args[0])).hostname;
      } catch {
        // A malformed URL is the constructor's own error to throw.
        return Reflect.construct(target, args, newTarget) as object;
      }
      if (!isLoopbackHost(host)) refuse(String(args[0]));
      return Reflect.construct(target, args, newTarget) as object;
    },
    get(target, key, receiver) {
      return key === marker ? true : Reflect.get(target, key, receiver);
    },
  });
  scope.WebSocket = Guarded;
}

/** Returns and forgets the refused attempts. */
export function takeOffsiteConnections(): string[] {
  return offsite.splice(0);
}

/** For a Jest setup file: the guard in place, and each test failed that tried to leave the machine. */
export function guardTestsToLoopback(): void {
  installNetGuard();
  guardGlobalWebSocket(globalThis as { WebSocket?: unknown });
  beforeEach(() => {
    takeOffsiteConnections();
  });
  afterEach(() => {
    const attempts = takeOffsiteConnections();
    if (attempts.length > 0) throw new Error(`this test tried to connect off this machine: ${attempts.join(", ")}`);
  });
}
