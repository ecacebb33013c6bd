/**
 * Timing probes put into every benchmark page before its own scripts run.
 * Times are the page's `performance.now()`: milliseconds since navigation start.
 *
 * `benchProbe.whenTextsShown(texts)` resolves with the time at which, for the
 * first time, every text is the whole text of a laid-out element. It watches
 * DOM mutations (no polling, no animation-frame rounding) and checks the
 * layout only when a candidate appears, so a page pays almost nothing for it.
 * `benchProbe.lastPointerUp` and `lastPointerDown` hold the time of the latest such event,
 * seen in the capture phase on window, before any listener of the page.
 */
export const pageProbeScript = String.raw`
(() => {
  const probe = { lastPointerUp: NaN, lastPointerDown: NaN };
  window.benchProbe = probe;
  window.addEventListener("pointerup", () => (probe.lastPointerUp = performance.now()), true);
  window.addEventListener("pointerdown", () => (probe.lastPointerDown = performance.now()), true);

  const shown = (element) => element.isConnected && element.getClientRects().length > 0;
  const elementsWithText = (root, text) => {
    const result = document.evaluate(".//*[text()=" + JSON.stringify(text) + "]", root, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const found = [];
    for (let i = 0; i < result.snapshotLength; i++) found.push(result.snapshotItem(i));
    return found;
  };

  /** Calls check(candidates) after each batch of DOM changes until it returns a time. */
  const watch = (check) =>
    new Promise((resolve) => {
      const first = check(null);
      if (first !== undefined) return resolve(first);
      const observer = new MutationObserver((records) => {
        const time = check(records);
        if (time !== undefined) {
          observer.disconnect();
          resolve(time);
        }
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    });

  probe.whenTextsShown = (texts) => {
    const pending = new Set(texts);
    const hits = new Map();
    const consider = (element) => {
      if (element === null || element.nodeType !== 1) return;
      const content = element.textContent;
      if (pending.has(content)) {
        hits.set(content, element);
        pending.delete(content);
      }
    };
    return watch((records) => {
      if (records === null) {
        for (const text of texts) for (const element of elementsWithText(document, text)) consider(element);
      } else {
        for (const record of records) {
          consider(record.target.nodeType === 3 ? record.target.parentElement : record.target);
          for (const added of record.addedNodes) {
            if (added.nodeType === 3) consider(added.parentElement);
            else if (added.nodeType === 1) for (const text of pending) for (const element of elementsWithText(added, text)) consider(element);
          }
        }
      }
      if (pending.size > 0) return undefined;
      for (const [text, element] of hits) {
        if (!shown(element) || element.textContent !== text) {
          // Replaced or hidden since: look again at the next change.
          hits.delete(text);
          pending.add(text);
        }
      }
      return pending.size === 0 ? performance.now() : undefined;
    });
  };
})();
`;

/**
 * For a one-off look inside a run, never for a timed one: records in
 * `benchMarks` when each WebSocket is made, opens, receives and sends, and
 * every long task (50 ms or more) with its start and length.
 */
export const socketTraceScript = String.raw`
(() => {
  const marks = (window.benchMarks = []);
  const mark = (what) => marks.push([what, performance.now()]);
  const Native = window.WebSocket;
  function TracedWebSocket(url, protocols) {
    const socket = protocols === undefined ? new Native(url) : new Native(url, protocols);
    mark("socket made");
    socket.addEventListener("open", () => mark("socket open"));
    socket.addEventListener("message", (event) => mark("received " + String(event.data).slice(0, 48)));
    const send = socket.send.bind(socket);
    socket.send = (data) => {
      mark("sent " + String(data).slice(0, 48));
      send(data);
    };
    return socket;
  }
  TracedWebSocket.prototype = Native.prototype;
  for (const key of ["CONNECTING", "OPEN", "CLOSING", "CLOSED"]) TracedWebSocket[key] = Native[key];
  window.WebSocket = TracedWebSocket;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.push(["long task of " + Math.round(entry.duration) + " ms", entry.startTime]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
})();
`;
