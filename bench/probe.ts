/**
 * What the benchmark watches inside the page. It is installed as an init script, so it runs before the
 * app's own code in every document, and it is kept as plain JavaScript text because it runs in the browser.
 *
 * - Timers and sockets: `setTimeout`/`setInterval` and their clears are wrapped so the live ones can be
 *   counted (a timeout stops being live when it fires), and every WebSocket is followed until it closes.
 * - Requests: fetches still on their way, so a screen can be waited for until it has loaded.
 * - Reward ticks: once asked to, each call of a 1000 ms interval is timed: its script (the callback plus
 *   the microtasks it queued, where Vue redraws) and then the layout it left to do, forced at once.
 * - First row: when an order row first enters the document, and the first animation frame in which one
 *   is laid out on screen (the frame that paints it); and when the app's own first row enters `#app`.
 * - Watched rows: the wall-clock time a row holding a given text appears.
 *
 * The first-row times are also told as console messages (`PROBE_MARK`), so a load can be followed from
 * outside: asking the page for them while it loads would run the bench's own script on its busy thread.
 */
export const PROBE_MARK = '__bench:';

/** The first-row times the probe tells as it takes them. */
export type ProbeMark = 'firstRowAt' | 'firstRowFrameAt' | 'appRowAt';

export const PROBE_SCRIPT = String.raw`(() => {
  if (window.__bench) return;
  const probe = {
    timers: new Map(),
    sockets: new Set(),
    pending: 0,
    ticks: [],
    timingTicks: false,
    firstRowAt: undefined,
    firstRowFrameAt: undefined,
    appRowAt: undefined,
    rowSeen: {},
  };
  window.__bench = probe;

  const nativeSetTimeout = window.setTimeout;
  const nativeSetInterval = window.setInterval;
  const nativeClearTimeout = window.clearTimeout;
  const nativeClearInterval = window.clearInterval;
  const TICK_MS = 1000;

  window.setTimeout = function (fn, ms, ...args) {
    let id;
    const run = typeof fn === 'function' ? function (...a) { probe.timers.delete(id); return fn.apply(this, a); } : fn;
    id = nativeSetTimeout.call(window, run, ms, ...args);
    probe.timers.set(id, { kind: 'timeout', ms: Number(ms) || 0 });
    return id;
  };
  window.setInterval = function (fn, ms, ...args) {
    let id;
    let run = fn;
    if (typeof fn === 'function' && Number(ms) === TICK_MS) {
      run = function (...a) {
        if (!probe.timingTicks) return fn.apply(this, a);
        const t0 = performance.now();
        try {
          fn.apply(this, a);
        } finally {
          Promise.resolve()
            .then(() => Promise.resolve())
            .then(() => Promise.resolve())
            .then(() => {
              const t1 = performance.now();
              void document.documentElement.offsetHeight;
              const t2 = performance.now();
              probe.ticks.push({ id, at: t0, script: t1 - t0, layout: t2 - t1 });
            });
        }
      };
    }
    id = nativeSetInterval.call(window, run, ms, ...args);
    probe.timers.set(id, { kind: 'interval', ms: Number(ms) || 0 });
    return id;
  };
  window.clearTimeout = function (id) {
    probe.timers.delete(id);
    return nativeClearTimeout.call(window, id);
  };
  window.clearInterval = function (id) {
    probe.timers.delete(id);
    return nativeClearInterval.call(window, id);
  };

  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      probe.sockets.add(this);
      this.addEventListener('close', () => probe.sockets.delete(this));
    }
  };

  const nativeDebug = console.debug.bind(console);
  const mark = (key) => {
    probe[key] = performance.now();
    nativeDebug('${PROBE_MARK}' + key + ' ' + probe[key]);
  };

  const nativeFetch = window.fetch;
  window.fetch = function (...args) {
    probe.pending++;
    return nativeFetch.apply(this, args).finally(() => { probe.pending--; });
  };

  // From the first row in the document on, each frame looks whether one is laid out on screen yet (the
  // stylesheets may still be on their way, and nothing else need change in the document once they come).
  const lookForRow = () => {
    const row = document.querySelector('article.order');
    const box = row && row.checkVisibility() ? row.getBoundingClientRect() : undefined;
    if (box && box.height > 0 && box.top < innerHeight) mark('firstRowFrameAt');
    else requestAnimationFrame(lookForRow);
  };
  const rowObserver = new MutationObserver(() => {
    if (!document.querySelector('article.order')) return;
    mark('firstRowAt');
    rowObserver.disconnect();
    requestAnimationFrame(lookForRow);
  });
  rowObserver.observe(document, { childList: true, subtree: true });
  // the app's own rows, which a drawing of the page's early code may have come before
  const appRowObserver = new MutationObserver(() => {
    if (!document.querySelector('#app article.order')) return;
    mark('appRowAt');
    appRowObserver.disconnect();
  });
  appRowObserver.observe(document, { childList: true, subtree: true });

  probe.watchRow = (text) => {
    const seen = () => [...document.querySelectorAll('article.order')].some((a) => (a.textContent || '').includes(text));
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      probe.rowSeen[text] = performance.timeOrigin + performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  probe.liveTimers = () => [...probe.timers.values()];
  probe.openSockets = () => [...probe.sockets].filter((s) => s.readyState <= 1).length;
  probe.clockOffset = () => performance.timeOrigin + performance.now() - Date.now();
})();`;

export interface TickSample {
  id: number;
  at: number;
  script: number;
  layout: number;
}

export interface LiveTimer {
  kind: 'timeout' | 'interval';
  ms: number;
}

/** The probe as the page functions below see it. */
export interface Probe {
  pending: number;
  ticks: TickSample[];
  timingTicks: boolean;
  firstRowAt: number | undefined;
  firstRowFrameAt: number | undefined;
  /** When the app itself first put an order row into its own part of the page. */
  appRowAt: number | undefined;
  rowSeen: Record<string, number>;
  watchRow(text: string): void;
  liveTimers(): LiveTimer[];
  openSockets(): number;
  clockOffset(): number;
}
