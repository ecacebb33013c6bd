// Shared by the bare reference pages: the kiosk's address comes in the query,
// e.g. ?ws=ws://127.0.0.1:40123/ws, and one console line is written the way a
// logging app writes it: a name, the level, the time and the message.
"use strict";
/* eslint-disable no-unused-vars -- these are used by the pages that load this script */

function kioskUrl() {
  return new URLSearchParams(location.search).get("ws");
}

function logLine(message) {
  console.log("Bare:INFO: " + new Date().toISOString() + ": " + message);
}

/** Opens the socket and calls `onConfirmed` once the kiosk says {"status":"CONNECTED"}. */
function openKiosk(onConfirmed, onMessage) {
  const socket = new WebSocket(kioskUrl());
  let confirmed = false;
  socket.onmessage = (event) => {
    if (!confirmed) {
      if (JSON.parse(event.data).status === "CONNECTED") {
        confirmed = true;
        onConfirmed(socket);
      }
      return;
    }
    if (onMessage) onMessage(event.data);
  };
  return socket;
}
