/*
 * Asks the page's `searchOneMove` hook for one move on a prepared position and checks the report:
 * where the search ran, which columns were legal, and that the move index rose by one. The
 * worker's address is checked separately, from the browser's own events.
 */
import { expect, test } from "vitest";
import type { AIMoveReport } from "../../src/games/ai/aiTestHook.ts";
import { setUpHarness } from "./harness.ts";

const harness = setUpHarness();

test("the opponent searches in a module Web Worker and answers with a legal move", async () => {
  const player = await harness.newPlayer();
  const workers: string[] = [];
  // Attached before `goto`, since a worker started during loading would raise its event before a
  // later listener could hear it.
  player.page.on("worker", (worker) => workers.push(worker.url()));
  await player.page.goto(harness.baseUrl);
  await player.page.waitForFunction(() => "__test" in window && "searchOneMove" in (window.__test as object));
  // column 6 is full, so a legal answer must avoid it
  const columns = [6, 6, 6, 6, 6, 6, 3, 3];
  const report = (await player.page.evaluate(
    (played) =>
      (
        window as unknown as { __test: { searchOneMove: (c: number[], s: string) => Promise<unknown> } }
      ).__test.searchOneMove(played, "hard"),
    columns,
  )) as AIMoveReport;
  expect(report.runner).toBe("web-worker");
  expect(workers.some((url) => url.includes("aiWorker"))).toBe(true);
  expect(report.legalColumns).toEqual([0, 1, 2, 3, 4, 5]);
  expect(report.legalColumns).toContain(report.column);
  expect(report.moveIndexAfter).toBe(report.moveIndexBefore + 1);
  expect(report.logicIdKept).toBe(true);
  expect(player.errors).toEqual([]);
});
