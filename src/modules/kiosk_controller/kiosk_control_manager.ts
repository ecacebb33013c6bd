import { Logger } from "../../logging/logging";
import { isWellFormedKioskAddress, malformedAddressMessage } from "./kiosk_address";
import { encodeCommand, handleFrame, kioskUrl, type KioskCommand } from "./kiosk_protocol";
// The other end of the state's call into the manager (see kiosk_state.ts).
// eslint-disable-next-line import/no-cycle
import { KioskState } from "./models/kiosk_state";
import {
  closeSocket,
  openRuntimeSocket,
  socketErrorText,
  SocketSubscription,
  type KioskSocket,
  type KioskSocketOpener,
} from "./kiosk_socket";

/** How long a connection attempt waits for the kiosk's confirmation. */
const CONFIRMATION_TIMEOUT_MS = 15_000;

/** The boolean result of one connection attempt: the first completion decides it, later ones change nothing. */
class Confirmation {
  complete!: (value: boolean) => void;
  readonly result = new Promise<boolean>((resolve) => (this.complete = resolve));
}

/** The single owner of the kiosk connection and the only sender of commands. */
export class KioskControlManager {
  private static _instance: KioskControlManager | undefined;

  private readonly logger = Logger.named("KioskControlManager");
  kioskIp: string | null = null;
  channel: KioskSocket | null = null;
  subscription: SocketSubscription | null = null;
  isConnected = false;
  readonly kioskState = new KioskState();

  private constructor(private readonly openSocket: KioskSocketOpener = openRuntimeSocket) {}

  private static _privateConstructor(): KioskControlManager {
    return new KioskControlManager();
  }

  /** The one instance, made on first use; it opens the runtime's own WebSocket. */
  static get instance(): KioskControlManager {
    return (KioskControlManager._instance ??= KioskControlManager._privateConstructor());
  }

  /**
   * The seam for tests and Node tools, and the only one: puts a fresh instance
   * in place of the current one and returns it. Its sockets come from
   * `openSocket` (in Node, a `ws` client; by default the runtime's WebSocket).
   * The app never calls this: its instance lives as long as the process.
   */
  static freshInstance(openSocket?: KioskSocketOpener): KioskControlManager {
    return (KioskControlManager._instance = new KioskControlManager(openSocket));
  }

  /** Opens the channel and waits up to 15 s for the kiosk's confirmation. Never throws. */
  async connect(): Promise<boolean> {
    if (this.channel) {
      this.logger.warning("Already connected.");
      return true;
    }
    if (this.kioskIp == null) {
      this.logger.severe("Kiosk IP is not set. Cannot connect.");
      return false;
    }
    // React Native's WebSocket checks nothing: on Android the URL is parsed on
    // a native thread, where a malformed one throws past every catch here.
    if (!isWellFormedKioskAddress(this.kioskIp)) {
      this.logger.severe("Failed to connect: " + malformedAddressMessage(this.kioskIp));
      this._cleanup();
      return false;
    }
    const confirmation = new Confirmation();
    let channel: KioskSocket;
    let subscription: SocketSubscription;
    try {
      channel = this.openSocket(kioskUrl(this.kioskIp));
      this.channel = channel;
      subscription = new SocketSubscription(
        channel,
        (event) =>
          // Only the held channel's frames arrive here: the subscription is
          // cancelled before a channel is let go, except after its error or end.
          handleFrame(event.data, this.kioskState, this.logger, () => {
            this.isConnected = true;
            confirmation.complete(true);
          }),
        (event) => {
          this.logger.severe("WebSocket error: " + socketErrorText(event));
          this._forget(channel);
          confirmation.complete(false);
        },
        () => {
          this.logger.info("Connection closed.");
          this._forget(channel);
          confirmation.complete(false);
        },
      );
      this.subscription = subscription;
    } catch (error) {
      this.logger.severe("Failed to connect: " + String(error instanceof Error ? error.message : error));
      this._cleanup();
      return false;
    }

    // The timer is cleared once the race is decided; it has nothing left to do.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), CONFIRMATION_TIMEOUT_MS);
    });
    const confirmed = await Promise.race([confirmation.result, timeout]);
    clearTimeout(timer);

    if (confirmed) {
      this.logger.info("WebSocket connection confirmed.");
      return true;
    }
    this.logger.severe("WebSocket connection failed.");
    // Still held only when the time ran out: an error or an end has forgotten
    // the channel, and its end (which may be still to come) must still be logged.
    if (this.channel === channel) {
      void subscription.cancel();
      void closeSocket(channel);
    }
    // A disconnect and a new connect may have come while this attempt waited.
    this._forget(channel);
    return false;
  }

  /** Cancels the subscription, closes the channel and forgets both. */
  async disconnect(): Promise<void> {
    this.logger.info("Disconnecting WebSocket...");
    const { channel, subscription } = this;
    if (subscription) await subscription.cancel();
    if (channel) await closeSocket(channel);
    this._cleanup();
  }

  /**
   * Forgets `channel` unless a newer attempt holds its own: a failed socket
   * reports its error and then its close, and an attempt gives up only after
   * 15 s, and by then a new connect may hold a channel that must be kept.
   */
  private _forget(channel: KioskSocket): void {
    if (this.channel === channel) this._cleanup();
  }

  private _cleanup(): void {
    this.channel = null;
    this.subscription = null;
    this.isConnected = false;
  }

  private _sendCommand(command: KioskCommand): void {
    // isConnected is true only while a channel is held.
    if (!this.isConnected) {
      this.logger.warning("Cannot send command, no active connection.");
      return;
    }
    this.channel!.send(encodeCommand(command));
  }

  getVolume(): void {
    this._sendCommand({ command: "getVolume" });
  }

  getBrightness(): void {
    this._sendCommand({ command: "getBrightness" });
  }

  getDetectionConfidenceTarget(): void {
    this._sendCommand({ command: "getDetectionConfidenceTarget" });
  }

  getSoundList(listName: string): void {
    this._sendCommand({ command: "getSoundList", listname: listName });
  }

  setVolume(value: number): void {
    this.kioskState.update({ volume: value });
    this._sendCommand({ command: "setVolume", value });
  }

  setBrightness(value: number): void {
    this.kioskState.update({ brightness: value });
    this._sendCommand({ command: "setBrightness", value });
  }

  setDetectionConfidenceTarget(value: number): void {
    this.kioskState.update({ detectionConfidenceTarget: value });
    this._sendCommand({ command: "setDetectionConfidenceTarget", value });
  }

  playSound(fileName: string): void {
    this._sendCommand({ command: "playSound", filename: fileName });
  }

  stopSound(): void {
    this._sendCommand({ command: "stopSound" });
  }

  setAsNextDetectedSound(fileName: string): void {
    this._sendCommand({ command: "setNextDetectedSound", filename: fileName });
  }
}
