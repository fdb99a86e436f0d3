import { expect, test } from "vitest";
import { playColumns } from "../../games/dropline/testBoards.ts";
import { MatchTable } from "./MatchTable.ts";
import { TimerWidgetState } from "./PanelStates.ts";

test.each([
  // the product queues game messages → the panel clock pauses during a board animation; the conversation's never
  { queue: true, inChat: false, pausedByAnimation: true },
  { queue: false, inChat: false, pausedByAnimation: false },
  { queue: true, inChat: true, pausedByAnimation: false },
])(
  "queueing $queue, in the conversation $inChat: paused by an animation $pausedByAnimation",
  ({ queue, inChat, pausedByAnimation }) => {
    const table = new MatchTable(playColumns([]));
    table.queueMessages = queue;
    const timer = new TimerWidgetState(table, true, inChat);
    timer.mount();
    table.getGameState();
    expect(timer.clock.isShown).toBe(true);
    table.sendLocalMessage("disableSlowActive");
    expect(timer.clock.isShown).toBe(!pausedByAnimation);
    table.sendLocalMessage("enableSlowActive");
    expect(timer.clock.isShown).toBe(true);
    timer.dispose();
  },
);
