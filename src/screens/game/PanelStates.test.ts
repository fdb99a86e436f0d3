/*
 * Drives the panel and clock states with a real match table on an empty dropline board, without
 * rendering any React. Each test mounts a state, asks the table for the game state or sends moves
 * and local messages, then reads the result straight after the call. Two channels are told apart:
 * subscribe counts React redraws, while watch records what the clock's element would paint.
 */
import { expect, test } from "vitest";
import { DroplineMove } from "../../games/dropline/DroplineLogic.ts";
import { playColumns } from "../../games/dropline/testBoards.ts";
import { MatchTable } from "./MatchTable.ts";
import { ProfileElementState, TimerWidgetState } from "./PanelStates.ts";

test.each([
  // the product queues game messages → the panel clock pauses during a board animation; the conversation's never
  { queue: true, inChat: false, pausedByAnimation: true },
  { queue: false, inChat: false, pausedByAnimation: false },
  { queue: true, inChat: true, pausedByAnimation: false },
])(
  "queueing $queue, in the conversation $inChat: paused by an animation $pausedByAnimation",
  ({ queue, inChat, pausedByAnimation }) => {
    const table = new MatchTable(playColumns([]));
    // Set before the timer is built: its constructor works out followSlowActive once, so a later
    // change would not reach it.
    table.queueMessages = queue;
    const timer = new TimerWidgetState(table, true, inChat);
    timer.mount();
    table.getGameState();
    expect(timer.clock.isShown).toBe(true);
    table.sendLocalMessage("disableSlowActive");
    expect(timer.clock.isShown).toBe(!pausedByAnimation);
    table.sendLocalMessage("enableSlowActive");
    expect(timer.clock.isShown).toBe(true);
    // Drops the timeout that a game state may have scheduled for the clock's next tick.
    timer.dispose();
  },
);

test("a clock redraws through React only when it comes or goes with the connection; every change paints it", () => {
  const table = new MatchTable(playColumns([]), { hotseat: true });
  const clocks = [true, false].map((isMe) => {
    const timer = new TimerWidgetState(table, isMe);
    timer.mount();
    const seen = { redraws: 0, paints: [] as boolean[] };
    timer.subscribe(() => seen.redraws++);
    timer.watch(() => seen.paints.push(timer.clock.isShown));
    return { timer, seen };
  });
  table.getGameState();
  table.sendMove(new DroplineMove(3));
  table.sendMove(new DroplineMove(3));
  // The handler still runs the painters, which gives the fourth entry in each paints list; the
  // redraw count stays at 1 because isConnected was already true.
  table.sendLocalMessage("connectionEstablished"); // connected already: nothing to redraw
  // the first state draws each badge once; the turns only paint them, the shown one and the hidden one
  expect(clocks.map(({ seen }) => seen)).toEqual([
    { redraws: 1, paints: [true, false, true, true] },
    { redraws: 1, paints: [false, true, false, false] },
  ]);
  for (const { timer } of clocks) timer.dispose();
});

test("a panel redraws when its player's turn begins or ends, not on every state", () => {
  const table = new MatchTable(playColumns([]), { hotseat: true });
  const panel = new ProfileElementState(table, true);
  panel.mount();
  let redraws = 0;
  panel.subscribe(() => redraws++);
  const seen: [boolean, number][] = [];
  table.getGameState();
  seen.push([panel.isActive, redraws]);
  // Same turn and same side picture, so the handler leaves before setStateMounted and the count
  // stays at 1.
  table.getGameState();
  seen.push([panel.isActive, redraws]);
  table.sendMove(new DroplineMove(3));
  seen.push([panel.isActive, redraws]);
  table.sendMove(new DroplineMove(3));
  seen.push([panel.isActive, redraws]);
  expect(seen).toEqual([
    [true, 1],
    [true, 1],
    [false, 2],
    [true, 3],
  ]);
  panel.dispose();
});
