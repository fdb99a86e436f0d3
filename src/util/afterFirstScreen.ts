// What the first screen does not need waits until it is painted, so that a slow network carries
// the first screen's own requests first: the root page says when it has painted.

const waiting: (() => void)[] = [];
let painted = false;

const QUIET_MS = 500; // no request finished for this long: the network is taken to be idle
const QUIET_POLL_MS = 250;
const QUIET_LIMIT_MS = 15_000; // a page that never goes quiet still gets its work done

/** Runs `task` once the first screen is painted (at once after that). */
export function afterFirstScreen(task: () => void): void {
  if (painted) task();
  else waiting.push(task);
}

/** The root page's first screen is on screen: the waiting tasks run after its paint. */
export function firstScreenPainted(): void {
  if (painted) return;
  const run = () => {
    painted = true;
    for (const task of waiting.splice(0)) task();
  };
  if (typeof requestAnimationFrame === "undefined") run();
  // the frame after the next one: the first screen's own paint has happened by then
  else requestAnimationFrame(() => requestAnimationFrame(run));
}

/** The moment the last finished request ended, in the page's clock; 0 without resource timing. */
function lastRequestEnd(): number {
  if (typeof performance === "undefined" || typeof performance.getEntriesByType !== "function") return 0;
  let last = 0;
  for (const entry of performance.getEntriesByType("resource")) {
    last = Math.max(last, (entry as PerformanceResourceTiming).responseEnd);
  }
  return last;
}

/**
 * Runs `task` after the first screen once the network and the main thread are idle: no request
 * has finished for a moment, then an idle callback.
 */
export function whenIdleAfterFirstScreen(task: () => void): void {
  afterFirstScreen(() => {
    const started = performance.now();
    const idle = (globalThis as { requestIdleCallback?: (fn: () => void, options: object) => void })
      .requestIdleCallback;
    const check = () => {
      const now = performance.now();
      if (now - lastRequestEnd() < QUIET_MS && now - started < QUIET_LIMIT_MS) {
        setTimeout(check, QUIET_POLL_MS);
        return;
      }
      if (idle === undefined) setTimeout(task, 0);
      else idle(task, { timeout: QUIET_LIMIT_MS });
    };
    check();
  });
}
