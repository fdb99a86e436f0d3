/**
 * Views that redraw after a delivery, not inside it. A game state reaches the rules and every
 * piece's state in one task; drawing all the views there as well made one task of it that a slow
 * phone could not run within a frame budget. While a delivery holds them, the views' redraws wait
 * and run afterwards, each order in a task of its own: the board's first, then the screen's pieces
 * around it (panels, buttons, overlays). A redraw asked for outside a delivery (a tap on the board)
 * runs at once, as before.
 */

/** When a view redraws after a delivery: with the board, or in the task after it. */
export type RedrawOrder = "board" | "around";

const ORDERS: readonly RedrawOrder[] = ["board", "around"];

let holds = 0; // deliveries under way, nested
const waiting: Record<RedrawOrder, Set<() => void>> = { board: new Set(), around: new Set() };
let next = ORDERS.length; // the order the next task draws; ORDERS.length when none is due
let channel: MessageChannel | null = null;

// a message to our own port runs in a task of its own soon after this one, like React's own
// scheduler, and unlike a timer a test's fake page clock does not hold it back
function postTask(): void {
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = runDue;
    // under Node a port with a listener would keep the process alive
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  channel.port2.postMessage(null);
}

function runDue(): void {
  while (next < ORDERS.length && waiting[ORDERS[next]].size === 0) next++;
  if (next >= ORDERS.length) return;
  const views = [...waiting[ORDERS[next]]];
  waiting[ORDERS[next]].clear();
  next++;
  for (const redraw of views) redraw();
  if (next < ORDERS.length) postTask();
}

/** Runs a delivery; the redraws it asks for wait until it has ended and run in the tasks after it. */
export function holdRedraws(deliver: () => void): void {
  holds++;
  try {
    deliver();
  } finally {
    holds--;
    if (holds === 0 && ORDERS.some((order) => waiting[order].size > 0)) {
      const due = next < ORDERS.length;
      next = 0;
      if (!due) postTask();
    }
  }
}

/**
 * Asks for a view's redraw: at once outside a delivery, else after it in its order's task. A view
 * asked for twice meanwhile redraws once. Answers the cancel, for a view that goes away first.
 */
export function requestRedraw(redraw: () => void, order: RedrawOrder = "board"): () => void {
  if (holds === 0) {
    redraw();
    return () => {};
  }
  waiting[order].add(redraw);
  return () => waiting[order].delete(redraw);
}
