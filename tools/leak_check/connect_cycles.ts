/**
 * Runs many connect and disconnect cycles against an in-process kiosk
 * simulator from plain Node, then reports what is left behind: listeners on
 * the sockets the manager opened, open sockets, timers, and heap growth after
 * a forced garbage collection. Needs `node --expose-gc --import tsx`.
 * Prints one JSON line; exits 1 when anything leaked.
 */
import { WebSocket } from "ws";

import { KioskControlManager } from "../../src/modules/kiosk_controller/kiosk_control_manager";
import type { KioskSocket } from "../../src/modules/kiosk_controller/kiosk_socket";
import { startKioskSimulator } from "../kiosk_simulator/kiosk_simulator";

const CYCLES = Number(process.argv[2] ?? 1000);
const HEAP_LIMIT_BYTES = 2 * 1024 * 1024;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  console.error("Run with node --expose-gc");
  process.exit(2);
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function resources(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of process.getActiveResourcesInfo()) counts[name] = (counts[name] ?? 0) + 1;
  return counts;
}

async function collect(): Promise<number> {
  for (let i = 0; i < 5; i++) {
    gc!();
    await settle();
  }
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  // The simulator's record of frames is not the app's memory, so it keeps none.
  const sim = await startKioskSimulator({ port: 0, keepReceived: 0 });
  // Only a weak hold on each socket, so the heap figure is not skewed by the count itself.
  const sockets: WeakRef<WebSocket>[] = [];
  let opened = 0;
  const manager = KioskControlManager.freshInstance(() => {
    const socket = new WebSocket(sim.url);
    opened++;
    sockets.push(new WeakRef(socket));
    return socket as unknown as KioskSocket;
  });
  manager.kioskIp = "127.0.0.1";

  const cycle = async () => {
    if (!(await manager.connect())) throw new Error("connect failed");
    manager.kioskState.getAllValues();
    await manager.disconnect();
  };
  // A warm-up, so lazily made objects (loggers, modules) are not counted as growth.
  for (let i = 0; i < 50; i++) await cycle();
  while (sim.clientCount > 0) await settle();
  const before = await collect();
  const resourcesBefore = resources();

  for (let i = 0; i < CYCLES; i++) await cycle();
  while (sim.clientCount > 0) await settle();
  // The confirmation time limit is the longest timer a cycle can start.
  await new Promise((resolve) => setTimeout(resolve, 100));

  let listeners = 0;
  let open = 0;
  for (const ref of sockets) {
    const socket = ref.deref();
    if (!socket) continue;
    listeners += socket.listenerCount("message") + socket.listenerCount("error") + socket.listenerCount("close") + socket.listenerCount("open");
    if (socket.readyState !== WebSocket.CLOSED) open++;
  }
  const after = await collect();
  const resourcesAfter = resources();
  const report = {
    cycles: CYCLES,
    socketsOpened: opened,
    listenersLeft: listeners,
    socketsOpen: open,
    managerHoldsChannel: manager.channel !== null || manager.subscription !== null,
    resourcesBefore,
    resourcesAfter,
    heapGrowthBytes: after - before,
  };
  const sameResources = JSON.stringify(resourcesBefore) === JSON.stringify(resourcesAfter);
  const ok = listeners === 0 && open === 0 && !report.managerHoldsChannel && sameResources && report.heapGrowthBytes < HEAP_LIMIT_BYTES;
  console.log(JSON.stringify({ ok, ...report }));
  await sim.stop();
  process.exitCode = ok ? 0 : 1;
}

void main();
