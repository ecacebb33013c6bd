/**
 * A stand-in kiosk: a WebSocket server on path /ws that speaks the kiosk's
 * side of the control protocol. It confirms each connection, hands every text
 * frame to the command table (kiosk_commands.ts: the answers, the pushed
 * values, the log lines) and carries out its faults. It plays nothing.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
// A wait's limit is real time: a test that fakes the clock to drive the kiosk's timers still needs its waits to end.
import { clearTimeout as clearRealTimeout, setTimeout as setRealTimeout } from "node:timers";
import { WebSocket, WebSocketServer, type RawData } from "ws";

import { KIOSK_PATH, KIOSK_PORT } from "../../src/modules/kiosk_controller/kiosk_protocol";
import { answerFrame, type KioskSimulatorState } from "./kiosk_commands";


export type ConfirmMode = "immediately" | "never" | { afterMs: number };

export interface KioskSimulatorOptions {
  /** Interface to listen on; "127.0.0.1" unless given. */
  host?: string;
  /** TCP port; 8080 unless given, 0 picks a free port. */
  port?: number;
  ambient?: string[];
  detected?: string[];
  /**
   * Serves each list, ambient and detected, as this many names (`soundNames`),
   * in place of `ambient` and `detected`, also where those are given: a kiosk
   * with a large sound folder, on top of any other options.
   */
  entries?: number;
  brightness?: number;
  volume?: number;
  detectionThreshold?: number;
  /** When each new connection gets {"status":"CONNECTED"}; "immediately" unless given. */
  confirm?: ConfirmMode;
  /** Puts the three current values in the confirmation, as a kiosk may. */
  confirmWithValues?: boolean;
  /** Answers each getSoundList this long after it came, instead of at once. */
  listsAfterMs?: number;
  /** Closes every connection (normal close) this long after it opened. */
  closeAfterMs?: number;
  /** Sends each connection GARBAGE_FRAMES once it is confirmed (at once with confirm "never"). */
  garbage?: boolean;
  /**
   * Pushes each connection this many {"volume":v} frames in one burst once it is
   * confirmed (at once with confirm "never"), rising to the current volume.
   */
  flood?: number;
  /**
   * How many of the latest frames `received` keeps; all unless given. A long
   * run sets a bound, since every frame would otherwise stay in memory.
   */
  keepReceived?: number;
  /** Where the simulator's lines go; silent unless given. */
  log?: (line: string) => void;
}

export interface KioskSimulator {
  readonly port: number;
  /** "ws://" + host + ":" + port + "/ws". */
  readonly url: string;
  /** The text frames received from any client, in arrival order, exactly as sent; only the latest `keepReceived`. */
  readonly received: string[];
  /** How many text frames have been received in all, kept or not. */
  readonly receivedCount: number;
  /** The kiosk's current values and lists; set commands change it. */
  readonly state: KioskSimulatorState;
  /** Connections that are open now. */
  readonly clientCount: number;
  /** Resolves with `received` once at least `count` frames have been received in all. */
  waitForFrames(count: number, timeoutMs?: number): Promise<string[]>;
  /** Resolves once at least one client is connected. */
  waitForClient(timeoutMs?: number): Promise<void>;
  /** Sends a raw frame to every open client: a string as text, a Buffer as binary. */
  push(frame: string | Buffer): void;
  /** Closes every connection with a normal close handshake; resolves once all have closed. */
  closeClients(): Promise<void>;
  /** Destroys every connection's socket without a close handshake; resolves once all have closed. */
  terminateClients(): Promise<void>;
  /** Closes every connection and the server; resolves when nothing is left running. */
  stop(): Promise<void>;
}

export const DEFAULT_AMBIENT = ["rain.mp3", "forest.mp3", "waves.mp3"];
export const DEFAULT_DETECTED = ["bell.mp3", "chime.mp3"];
export const DEFAULT_BRIGHTNESS = 0.8;
export const DEFAULT_VOLUME = 0.5;
export const DEFAULT_DETECTION_THRESHOLD = 0.7;

const DEFAULT_WAIT_MS = 2000;
/** How long `stop` lets a client answer the close handshake before dropping it. */
const STOP_GRACE_MS = 500;

const CONFIRMATION = JSON.stringify({ status: "CONNECTED" });

/** Frames a remote must survive: each is logged and dropped, and none changes its state. */
export const GARBAGE_FRAMES: readonly (string | Buffer)[] = [
  "garbage",
  "",
  '{"volume":',
  "[]",
  "42",
  '{"volume":"loud"}',
  '{"getSoundList":"ambient","files":"rain.mp3"}',
  '{"getSoundList":"music","files":["x.mp3"]}',
  Buffer.from([0, 159, 146, 150]),
];

/** `count` names for `list`, numbered from 1 to the same width: "ambient-0001.ogg" to "ambient-5000.ogg". */
export function soundNames(list: "ambient" | "detected", count: number): string[] {
  const width = String(count).length;
  return Array.from({ length: count }, (_, i) => `${list}-${String(i + 1).padStart(width, "0")}.ogg`);
}

/** The lists a simulator starts with; a bad `entries` throws. */
function startingLists({ ambient, detected, entries }: KioskSimulatorOptions): Pick<KioskSimulatorState, "ambient" | "detected"> {
  if (entries === undefined) return { ambient: [...(ambient ?? DEFAULT_AMBIENT)], detected: [...(detected ?? DEFAULT_DETECTED)] };
  if (!Number.isInteger(entries) || entries < 0) throw new Error(`entries needs a whole number from 0, got ${entries}`);
  return { ambient: soundNames("ambient", entries), detected: soundNames("detected", entries) };
}

/** `count` volume frames rising evenly to `volume`, the last one exactly `volume`. */
export function floodFrames(count: number, volume: number): string[] {
  return Array.from({ length: count }, (_, i) => JSON.stringify({ volume: i === count - 1 ? volume : (volume * (i + 1)) / count }));
}

/** One connection and the timers that belong to it. */
interface Client {
  readonly socket: WebSocket;
  readonly name: string;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  readonly closed: Promise<void>;
}

function hostForUrl(host: string): string {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

/** Starts a simulator; resolves once it is listening. */
export async function startKioskSimulator(options: KioskSimulatorOptions = {}): Promise<KioskSimulator> {
  const host = options.host ?? "127.0.0.1";
  const confirm = options.confirm ?? "immediately";
  const log = options.log ?? (() => {});
  const state: KioskSimulatorState = {
    brightness: options.brightness ?? DEFAULT_BRIGHTNESS,
    volume: options.volume ?? DEFAULT_VOLUME,
    detectionThreshold: options.detectionThreshold ?? DEFAULT_DETECTION_THRESHOLD,
    ...startingLists(options),
  };
  const received: string[] = [];
  const keepReceived = options.keepReceived ?? Infinity;
  let receivedCount = 0;
  const clients = new Set<Client>();
  /** Woken after every received frame and every new connection. */
  const waiters = new Set<() => void>();
  let stopping: Promise<void> | undefined;

  const wake = () => {
    for (const waiter of [...waiters]) waiter();
  };

  const openClients = () => [...clients].filter((client) => client.socket.readyState === WebSocket.OPEN);

  const sendTo = (client: Client, frame: string | Buffer) => {
    if (client.socket.readyState !== WebSocket.OPEN) return;
    client.socket.send(frame, { binary: typeof frame !== "string" });
  };

  const later = (client: Client, delayMs: number, action: () => void) => {
    const timer = setTimeout(() => {
      client.timers.delete(timer);
      action();
    }, delayMs);
    client.timers.add(timer);
  };

  const handleCommand = (client: Client, text: string) => {
    const { line, reply, pushToAll, isSoundList } = answerFrame(text, state);
    const answer = () => {
      log(`${client.name}: ${line}`);
      if (reply !== undefined) sendTo(client, reply);
      if (pushToAll !== undefined) for (const other of openClients()) sendTo(other, pushToAll);
    };
    if (isSoundList && options.listsAfterMs !== undefined) later(client, options.listsAfterMs, answer);
    else answer();
  };

  const wss = new WebSocketServer({ noServer: true });
  let connectionNumber = 0;

  wss.on("connection", (socket: WebSocket, request: IncomingMessage) => {
    connectionNumber += 1;
    const peer = `${request.socket.remoteAddress}:${request.socket.remotePort}`;
    let markClosed!: () => void;
    const client: Client = {
      socket,
      name: `client ${connectionNumber}`,
      timers: new Set(),
      closed: new Promise<void>((resolve) => (markClosed = resolve)),
    };
    clients.add(client);
    log(`${client.name}: connected from ${peer}`);
    if (stopping) {
      // The handshake finished after stop began; stop is not waiting for this one.
      socket.terminate();
      return;
    }

    socket.on("message", (data: RawData, isBinary: boolean) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Uint8Array);
      if (isBinary) {
        log(`${client.name}: ignored a binary frame of ${bytes.length} bytes`);
        return;
      }
      const text = bytes.toString("utf8");
      receivedCount += 1;
      if (keepReceived > 0) {
        received.push(text);
        if (received.length > keepReceived) received.shift();
      }
      try {
        handleCommand(client, text);
      } catch (error) {
        log(`${client.name}: failed to handle ${text}: ${String(error)}`);
      }
      wake();
    });
    // Protocol errors (bad UTF-8, oversized frames) end that connection only.
    socket.on("error", (error: Error) => log(`${client.name}: socket error: ${error.message}`));
    socket.on("close", (code: number, reason: Buffer) => {
      for (const timer of client.timers) clearTimeout(timer);
      client.timers.clear();
      clients.delete(client);
      log(`${client.name}: closed (code ${code}${reason.length ? ", " + reason.toString() : ""})`);
      markClosed();
    });

    // The faults follow the confirmation, so a remote meets them on its control screen.
    const confirmAndFault = () => {
      if (confirm !== "never") {
        const { brightness, volume, detectionThreshold } = state;
        sendTo(client, options.confirmWithValues ? JSON.stringify({ status: "CONNECTED", brightness, volume, detectionThreshold }) : CONFIRMATION);
      }
      if (options.garbage) {
        log(`${client.name}: send ${GARBAGE_FRAMES.length} garbage frames`);
        for (const frame of GARBAGE_FRAMES) sendTo(client, frame);
      }
      if (options.flood) {
        log(`${client.name}: push a flood of ${options.flood} volume values`);
        for (const frame of floodFrames(options.flood, state.volume)) sendTo(client, frame);
      }
    };
    if (typeof confirm === "object") later(client, confirm.afterMs, confirmAndFault);
    else confirmAndFault();
    if (options.closeAfterMs !== undefined) {
      later(client, options.closeAfterMs, () => {
        log(`${client.name}: closing after ${options.closeAfterMs} ms`);
        socket.close(1000);
      });
    }
    wake();
  });

  const server: Server = createServer((request, response) => {
    // A plain HTTP request: /ws exists but speaks only WebSocket; nothing else exists.
    const isWs = pathOf(request) === KIOSK_PATH;
    response.writeHead(isWs ? 426 : 404, { "Content-Type": "text/plain", Connection: "close" });
    response.end(isWs ? "WebSocket only\n" : "Not found\n");
  });

  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    if (stopping || pathOf(request) !== KIOSK_PATH) {
      log(`refused a WebSocket handshake for ${request.url}`);
      socket.end(`HTTP/1.1 ${stopping ? "503 Service Unavailable" : "404 Not Found"}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit("connection", ws, request));
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => {
      server.off("listening", onListening);
      reject(error);
    };
    const onListening = () => {
      server.off("error", onError);
      resolve();
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(options.port ?? KIOSK_PORT, host);
  });
  server.on("error", (error) => log(`server error: ${error.message}`));

  const port = (server.address() as AddressInfo).port;
  const url = `ws://${hostForUrl(host)}:${port}${KIOSK_PATH}`;
  log(`listening on ${url}`);

  /** Resolves when `ready()` holds, re-checked after every frame and connection. */
  const waitUntil = (ready: () => boolean, timeoutMs: number, describe: () => string) =>
    new Promise<void>((resolve, reject) => {
      if (ready()) {
        resolve();
        return;
      }
      const check = () => {
        if (!ready()) return;
        clearRealTimeout(timer);
        waiters.delete(check);
        resolve();
      };
      const timer = setRealTimeout(() => {
        waiters.delete(check);
        reject(new Error(describe()));
      }, timeoutMs);
      waiters.add(check);
    });

  const closeAll = (end: (socket: WebSocket) => void) => {
    const all = [...clients];
    for (const client of all) end(client.socket);
    return Promise.all(all.map((client) => client.closed)).then(() => undefined);
  };

  const simulator: KioskSimulator = {
    port,
    url,
    received,
    get receivedCount() {
      return receivedCount;
    },
    state,
    get clientCount() {
      return openClients().length;
    },
    waitForFrames(count, timeoutMs = DEFAULT_WAIT_MS) {
      return waitUntil(
        () => receivedCount >= count,
        timeoutMs,
        () => `expected ${count} frames within ${timeoutMs} ms, got ${receivedCount}: ${JSON.stringify(received)}`,
      ).then(() => received);
    },
    waitForClient(timeoutMs = DEFAULT_WAIT_MS) {
      return waitUntil(
        () => openClients().length > 0,
        timeoutMs,
        () => `no client connected within ${timeoutMs} ms`,
      );
    },
    push(frame) {
      for (const client of openClients()) sendTo(client, frame);
    },
    closeClients() {
      return closeAll((socket) => socket.close(1000));
    },
    terminateClients() {
      return closeAll((socket) => socket.terminate());
    },
    stop() {
      stopping ??= (async () => {
        const all = [...clients];
        for (const client of all) {
          for (const timer of client.timers) clearTimeout(timer);
          client.timers.clear();
          client.socket.close(1001);
        }
        // A client that does not answer the close handshake is dropped after a short grace.
        const grace = setTimeout(() => all.forEach((client) => client.socket.terminate()), STOP_GRACE_MS);
        await Promise.all(all.map((client) => client.closed));
        clearTimeout(grace);
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        log("stopped");
      })();
      return stopping;
    },
  };
  return simulator;
}

function pathOf(request: IncomingMessage): string {
  const target = request.url ?? "";
  const query = target.indexOf("?");
  return query === -1 ? target : target.slice(0, query);
}
