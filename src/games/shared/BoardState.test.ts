/*
 * Runs two small BoardState subclasses on fake time to pin down when delayed steps run and when a
 * redraw happens. One records the names of its steps, the other exposes a single drawn value while
 * a subscriber counts rebuilds.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { DroplineLogic } from "../dropline/DroplineLogic.ts";
import { BoardState } from "./BoardState.ts";
import { BoardTable } from "./testing/BoardTable.ts";

class Piece extends BoardState {
  readonly ran: string[] = [];
  processCommunicationCallbackMounted(): void {}
  after(ms: number, name: string): void {
    this.runLater(ms, () => this.ran.push(name));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test("steps run in time order, and those still pending when the piece is disposed never run", () => {
  const piece = new Piece(new BoardTable(new DroplineLogic()));
  piece.mount();
  piece.after(200, "late");
  piece.after(100, "early");
  piece.after(300, "too late");
  // At 250 ms the steps due at 100 and 200 have run; dispose clears the one due at 300, so the
  // next 1000 ms add nothing.
  vi.advanceTimersByTime(250);
  piece.dispose();
  vi.advanceTimersByTime(1000);
  expect(piece.ran).toEqual(["early", "late"]);
  expect(vi.getTimerCount()).toBe(0);
});

/** A piece whose element draws one value. */
class Shown extends BoardState {
  value = "a";
  processCommunicationCallbackMounted(): void {}
  protected override get drawn(): string {
    return this.value;
  }
  show(value: string): void {
    this.value = value;
    this.redrawIfChanged();
  }
  change(value: string): void {
    this.setStateMounted(() => (this.value = value));
  }
}

test("a piece redraws only when what it draws has changed since its last rebuild, whatever made that", () => {
  const piece = new Shown(new BoardTable(new DroplineLogic()));
  let redraws = 0;
  piece.subscribe(() => redraws++);
  piece.show("b"); // not mounted yet: nothing to draw
  piece.mount();
  // No rebuild has been recorded yet, so the first "b" after mounting counts although the value is
  // unchanged.
  const seen = (["b", "b", "c", "c"] as const).map((value) => {
    piece.show(value);
    return redraws;
  });
  // The count goes from 2 to 3 here and records "d", so showing "d" adds nothing and "c" makes it
  // 4.
  piece.change("d"); // an explicit rebuild draws "d"
  piece.show("d");
  piece.show("c");
  expect([...seen, redraws]).toEqual([1, 1, 2, 2, 4]);
});
