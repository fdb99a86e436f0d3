// The page's main thread as the benches read it: its task time over a window, and its events from a trace.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { CDPSession, Page } from "playwright-core";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number; // µs
  dur?: number; // µs
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Main-thread task time over `ms`, as a share of it. */
export async function busyShare(cdp: CDPSession, page: Page, ms: number): Promise<number> {
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await taskSeconds();
  await page.waitForTimeout(ms);
  return ((await taskSeconds()) - before) / (ms / 1000);
}

/**
 * The complete events of the renderer's main thread while `body` runs, from a trace of `categories`;
 * the whole trace is written to `save` when one is named, for DevTools' performance panel.
 */
export async function mainThreadEvents(
  page: Page,
  categories: string[],
  body: () => Promise<void>,
  save = "",
): Promise<TraceEvent[]> {
  const browser = page.context().browser();
  if (browser === null) throw new Error("no browser");
  await browser.startTracing(page, { categories });
  await body();
  const trace = await browser.stopTracing();
  if (save !== "") {
    mkdirSync(dirname(save), { recursive: true });
    writeFileSync(save, trace);
  }
  const { traceEvents } = JSON.parse(trace.toString()) as {
    traceEvents: TraceEvent[];
  };
  const main = new Set(
    traceEvents
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}/${e.tid}`),
  );
  return traceEvents.filter((e) => e.ph === "X" && main.has(`${e.pid}/${e.tid}`));
}
