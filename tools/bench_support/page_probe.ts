/**
 * Timing probes put into every benchmark page before its own scripts run.
 * Times are the page's `performance.now()`: milliseconds since navigation start.
 *
 * `benchProbe.whenTextsShown(texts)` resolves with the time at which, for the
 * first time, every text is the whole text of a laid-out element. It watches
 * DOM mutations (no polling, no animation-frame rounding) and checks the
 * layout only when a candidate appears, so a page pays almost nothing for it.
 * `benchProbe.whenRootFilled()` resolves once #root holds an element.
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

  probe.whenRootFilled = () =>
    watch(() => {
      const root = document.getElementById("root");
      return root && root.firstElementChild ? performance.now() : undefined;
    });
})();
`;
