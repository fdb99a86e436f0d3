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
  vi.advanceTimersByTime(250);
  piece.dispose();
  vi.advanceTimersByTime(1000);
  expect(piece.ran).toEqual(["early", "late"]);
  expect(vi.getTimerCount()).toBe(0);
});
