import { useState } from "react";

/**
 * The connect button's busy state: whether a connect started by its press is
 * running. Like the manager's fields, the connection screen reads it at every
 * render, and setting it draws nothing: the busy state ends with the connect,
 * while the redraw that shows its end is asked for apart (`useRebuild`), at
 * once where the screen is shown and later where the control screen covers it.
 * Whatever draws the screen next, its coming back into view included, then
 * shows the outcome and never the ring of a finished connect.
 */
class ConnectBusy {
  private running = false;

  get isLoading(): boolean {
    return this.running;
  }

  start(): void {
    this.running = true;
  }

  end(): void {
    this.running = false;
  }
}

/** The screen's one busy state, kept for its whole life. */
export function useConnectBusy(): ConnectBusy {
  const [busy] = useState(() => new ConnectBusy());
  return busy;
}
