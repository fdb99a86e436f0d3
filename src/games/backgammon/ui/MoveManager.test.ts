/*
 * Drives the MoveManager through whole turns on a recording table and checks the working copy, the
 * chosen die, the messages with their times and the moves sent. A state posted by the table
 * reaches `updateLogic` through the listener that `setUp` registers, and `commitMove` hands its
 * move back to the same table, so a commit can be answered within one call. Replay steps and the
 * forced pass run on timers, so the clock is faked before each test and moved on by hand. Log
 * lines serve as evidence for branches that leave no other trace, such as how often a state was
 * adopted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { seededRandom } from "../../shared/host.ts";
import type { Move } from "../../shared/Logic.ts";
import type { JsonMap } from "../../shared/record.ts";
import { BoardTable } from "../../shared/testing/BoardTable.ts";
import { captureGameLog } from "../../shared/testing/logCapture.ts";
import { type BackgammonLogic, BackgammonMove } from "../BackgammonLogic.ts";
import { backgammonFrom, type Layout } from "../testBoards.ts";
import { FORCED_PASS_DELAY, MoveManager, REPLAY_STEP } from "./MoveManager.ts";

// The fixed seed makes random values repeat from run to run, which matters for the tests that go
// on into turns whose dice the layout doesn't set.
captureGameLog(() => ({ random: seededRandom(7) }));

/** The composer on a table that records local messages (with their time) and sent moves. */
class ComposerTable extends BoardTable<BackgammonLogic> {
  /**
   * `at` counts milliseconds since this table was built, so a message sent before the fake clock
   * is advanced has time 0.
   */
  readonly messages: Array<{ at: number; key: string; data: JsonMap }> = [];
  readonly sent: BackgammonMove[] = [];
  private readonly t0 = Date.now();
  override sendLocalMessage(messageKey: string, data: JsonMap = {}): void {
    this.messages.push({ at: Date.now() - this.t0, key: messageKey, data });
    super.sendLocalMessage(messageKey, data);
  }
  override sendMove(move: Move): void {
    // Recorded before the call to super, because the answering state can arrive inside
    // `super.sendMove`, and the move must already be in the list by then.
    this.sent.push(move as BackgammonMove);
    super.sendMove(move);
  }
  keys(): string[] {
    return this.messages.map((m) => m.key);
  }
}

/**
 * Returns with the first turn already adopted: the posted state and the composer's fresh working
 * copy both have move counter 0, so `updateLogic` goes straight to `hardUpdate` without a replay.
 */
function setUp(layout: Layout, { hotseat = false, myStart = true } = {}) {
  const table = new ComposerTable(backgammonFrom(layout), { hotseat });
  // Must be set before the state is posted, since `hardUpdate` asks whose turn it is to decide on
  // choosing the die and scheduling a pass.
  table.myStartPlayer = myStart;
  const composer = new MoveManager(table);
  // The listener has to be in place before `postState` below, or the composer would miss the first
  // state and keep its empty legal move list.
  table.listen((key) => {
    if (key === "gameState") composer.updateLogic();
  });
  table.postState();
  return { table, composer };
}

/** Everything a sub-move changes and an undo must give back. */
const snapshot = (c: MoveManager) => ({
  position: c.logic.getGameState(),
  selected: c.selectedDice,
  move: c.move.values(),
  used: [...c.usedDices],
});

// Tables take their start time from `Date.now()` when built, so the clock has to be faked and set
// first. The round start value is also what the replay test subtracts to get times from 0.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
// Going back to real timers also drops the fake ones still pending, such as a forced pass that a
// test left scheduled.
afterEach(() => {
  vi.useRealTimers();
});

describe("the first die of a turn", () => {
  test.each([
    // white's lone stone on 1; black's two on 4 leave only the 5 to start
    { name: "only the 5 can start (5 is dice1)", white: { 1: 1 }, black: { 4: 2 }, dice: [3, 5], die: 1 },
    { name: "only the 5 can start (5 is dice0)", white: { 1: 1 }, black: { 4: 2 }, dice: [5, 3], die: 0 },
    { name: "both can: the larger, dice1", white: { 1: 1 }, black: { 20: 1 }, dice: [3, 5], die: 1 },
    { name: "both can: the larger, dice0", white: { 1: 1 }, black: { 20: 1 }, dice: [5, 3], die: 0 },
    { name: "doubles: index 1", white: { 1: 2 }, black: { 20: 1 }, dice: [4, 4], die: 1 },
    // bearing off the last stone from 24: the 1 is exact, the 2 marks the other die
    {
      name: "white bears off: the marks give die 1",
      white: { 24: 1 },
      black: { 1: 1 },
      dice: [2, 1],
      die: 1,
    },
    {
      name: "black bears off from 1: die 0",
      white: { 24: 1 },
      black: { 1: 1 },
      dice: [1, 2],
      die: 0,
      turn: 1,
    },
    // white on the bar, black holds 1–6: the pass
    {
      name: "the pass: die 1",
      white: { 0: 1 },
      black: { 1: 2, 2: 2, 3: 2, 4: 2, 5: 2, 6: 2 },
      dice: [3, 5],
      die: 1,
    },
  ])("$name", ({ white, black, dice, die, turn = 0 }) => {
    // Hotseat makes the composer choose a die for either side. Without it the case with `turn: 1`
    // would be the opponent's turn and the selection would stay at 0.
    const { composer, table } = setUp(
      { white, black, dice: dice as [number, number], turn },
      { hotseat: true },
    );
    // Bearing off from 24 with dice [2, 1] shows the marks: 25 − 24 = 1 equals dice1, which marks
    // die 1, and the 2 matches neither 24 nor 1, which marks die 1 again. The pass marks no die,
    // and the fallback for that is index 1.
    expect(composer.selectedDice).toBe(die);
    expect(table.logLines).toContain("hard update!!");
  });

  test("on the opponent's turn the selection is kept", () => {
    const { composer } = setUp({ white: { 1: 1 }, black: { 20: 1 }, dice: [3, 5] }, { myStart: false });
    expect(composer.isMyTurn()).toBe(false);
    // Both dice could start here, so a choice would have given the larger one, index 1. The 0
    // shows that no choice was made.
    expect(composer.selectedDice).toBe(0);
  });
});

describe("composing a turn", () => {
  // The dice differ, so each sub-move that leaves the turn open flips the index: 1 for the 5, then
  // 0 for the 3. `usedDices` holds the index used for the sub-move, not the one selected after it.
  test("sub-moves flip the die, finish the move, and undo gives back each step exactly", () => {
    const { composer, table } = setUp({ white: { 1: 1, 12: 1 }, black: { 20: 1 }, dice: [3, 5] });
    const start = snapshot(composer);
    expect(composer.selectedDice).toBe(1);
    expect(composer.isMovePlayable(1)).toBe(true);
    expect(composer.isMovePlayable(5)).toBe(false); // no stone there
    composer.moveStone(1); // 1 → 6 with the 5
    const afterOne = snapshot(composer);
    expect(composer.move.values()).toEqual([1, 6, -1, -1, -1, -1, -1, -1]);
    expect(composer.selectedDice).toBe(0);
    // one sub-move is no legal full move: the turn stays open
    expect(composer.hasDone()).toBe(false);
    composer.moveStone(12); // 12 → 15 with the 3
    expect(composer.hasDone()).toBe(true);
    expect(composer.usedDices).toEqual([1, 0]);
    // a finished move takes no further sub-move
    composer.moveStone(6);
    expect(table.logLines).toContain("move is already done");
    expect(composer.isMovePlayable(6)).toBe(false);

    // The refused tap on 6 put nothing on the undo stacks, so this undo takes back 12 → 15 and
    // restores the state after the first sub-move.
    composer.undo();
    expect(snapshot(composer)).toEqual(afterOne);
    expect(table.messages.at(-1)).toMatchObject({ key: "localGameUpdate", data: { isUndo: true } });
    composer.undo();
    expect(snapshot(composer)).toEqual(start);
    expect(composer.hasUndo()).toBe(false);
    const count = table.messages.length;
    composer.undo(); // nothing left: no message
    expect(table.messages.length).toBe(count);
  });

  // With equal dice the index moves on once it has served two sub-moves. After the first, index 1
  // has served one and stays; after the second it has served two and 0 takes over.
  test("doubles: without taps die 1 serves two sub-moves, then die 0", () => {
    const { composer } = setUp({ white: { 1: 2, 12: 2 }, black: { 24: 1 }, dice: [2, 2] });
    const selections = [composer.selectedDice];
    for (const point of [1, 1, 12, 12]) {
      composer.moveStone(point);
      selections.push(composer.selectedDice);
    }
    expect(composer.usedDices).toEqual([1, 1, 0, 0]);
    // the last sub-move finishes the move: the die is not switched any more
    expect(selections).toEqual([1, 1, 0, 0, 0]);
    expect(composer.hasDone()).toBe(true);
  });

  // `changeDice` looks at whether the other index is already in `usedDices`. After one sub-move
  // with die 1 the list is [1], so 1 → 0 passes and 0 → 1 is refused.
  test("doubles: a switch to a die index that has served a sub-move is refused", () => {
    const { composer, table } = setUp({ white: { 1: 2, 12: 2 }, black: { 24: 1 }, dice: [2, 2] });
    composer.moveStone(1);
    // die 0 has served nothing yet: the switch is allowed; back to 1, which served one, is not
    composer.changeDice();
    expect(composer.selectedDice).toBe(0);
    composer.changeDice();
    expect(composer.selectedDice).toBe(0);
    expect(table.logLines).toContain("dice change not possible");
    composer.moveStone(1);
    composer.moveStone(12);
    // die 0 has served two: the last one goes to die 1
    expect(composer.usedDices).toEqual([1, 0, 0]);
    expect(composer.selectedDice).toBe(1);
    composer.moveStone(12);
    expect([0, 1].map((i) => composer.getNumberOfUsedDices(i))).toEqual([2, 2]);
    expect(composer.hasDone()).toBe(true);
  });

  // A distance equal to dice0 is tested first, so index 1 needs a distance that matches dice1
  // alone: 3 → 5 is 2, which gives 1 with [4, 2] but 0 with [2, 2].
  test.each([
    { from: 3, to: 7, dice: [4, 2], index: 0 },
    { from: 3, to: 5, dice: [4, 2], index: 1 },
    { from: 3, to: 5, dice: [2, 2], index: 0 }, // doubles: the distance is dice0's
    { from: 3, to: 4, dice: [4, 2], index: 0 }, // neither die: 0
  ])("diceIndexFrom($from, $to) with dice $dice is $index", ({ from, to, dice, index }) => {
    const { composer } = setUp({ white: { 1: 1 }, black: { 24: 1 }, dice: dice as [number, number] });
    expect(composer.diceIndexFrom(from, to)).toBe(index);
  });

  // The end is plain arithmetic on the side and the die, whether or not a stone stands there.
  // White adds, 22 + 5 = 27, and black subtracts, 2 − 3 = −1; both leave 1–24 and become −2. The
  // bar needs no special case: 0 + 3 = 3 and 25 − 5 = 20.
  test.each([
    { turn: 0, point: 3, die: 1, end: 8 },
    { turn: 0, point: 22, die: 1, end: -2 },
    { turn: 0, point: 0, die: 0, end: 3 },
    { turn: 1, point: 25, die: 1, end: 20 },
    { turn: 1, point: 2, die: 0, end: -2 },
  ])("turn $turn: the end of a sub-move from $point with die $die is $end", ({ turn, point, die, end }) => {
    const { composer } = setUp({ white: { 1: 1 }, black: { 24: 1 }, dice: [3, 5], turn });
    // Set by hand, because on black's turn without hotseat the composer leaves the index at 0.
    composer.selectedDice = die;
    expect(composer.getEndOfMove(point)).toBe(end);
  });
});

describe("taking states", () => {
  // `commitMove` raises the working copy's counter from 0 to 1 before sending. The answer carries
  // 1 as well, so `updateLogic` takes the branch without a replay; if the counter were raised
  // after sending, the player would see the own move replayed.
  test("the own commit's answer arrives inside sendMove and is adopted without a replay", () => {
    const { composer, table } = setUp({ white: { 1: 1, 12: 1 }, black: { 20: 2 }, dice: [3, 5] });
    composer.moveStone(1);
    composer.moveStone(12);
    const before = table.messages.length;
    composer.commitMove();
    expect(table.sent.map((m) => m.values())).toEqual([[1, 6, 12, 15, -1, -1, -1, -1]]);
    const after = table.messages.slice(before).map((m) => m.key);
    // taken at once: adopted (no jump back to the position before), then the commit's own update
    expect(after).toEqual([
      "disableSlowActive",
      "enableSlowActive",
      "throwDice",
      "localGameUpdate",
      "localGameUpdate",
    ]);
    expect(composer.logic.moveCounter).toBe(1);
    expect(composer.waitForGameState).toBe(false);
    expect(composer.logic.getNumberStones(6)).toBe(1);
    // Neither replay steps nor a forced pass are left scheduled, as the turn is now the
    // opponent's.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The connection is checked before the composer resets anything, so the sub-moves and the undo
  // stacks survive and a second commit sends the same move.
  test("without a connection a commit sends nothing and keeps the composed move to send later", () => {
    const { composer, table } = setUp({ white: { 1: 1, 12: 1 }, black: { 20: 2 }, dice: [3, 5] });
    composer.moveStone(1);
    composer.moveStone(12);
    table.connected = false;
    composer.commitMove();
    expect(table.sent).toEqual([]);
    expect(table.logLines).toContain("move refused: not connected");
    expect([composer.hasDone(), composer.hasUndo(), composer.waitForGameState]).toEqual([true, true, false]);
    table.connected = true;
    composer.commitMove();
    expect(table.sent.map((m) => m.values())).toEqual([[1, 6, 12, 15, -1, -1, -1, -1]]);
  });

  test.each([
    {
      name: "two sub-moves",
      move: new BackgammonMove(24, 21, 21, 16),
      steps: [700, 1400],
      hard: 2100,
    },
    {
      name: "four sub-moves",
      move: new BackgammonMove(24, 22, 24, 22, 13, 11, 13, 11),
      dice: [2, 2],
      steps: [700, 1400, 2100, 2800],
      hard: 3500,
    },
    { name: "a pass", move: new BackgammonMove(), steps: [], hard: 700 },
  ])(
    "the opponent's $name: jump back, one step each 700 ms, then the turn",
    ({ move, dice, steps, hard }) => {
      const layout: Layout = {
        white: { 1: 2 },
        black: { 24: 2, 13: 2 },
        dice: (dice ?? [3, 5]) as [number, number],
        turn: 1,
      };
      const { composer, table } = setUp(layout, { myStart: true });
      const t0 = Date.now();
      const from = table.messages.length;
      table.opponentMove(move);
      // Reads the list afresh on each call, so the same helper serves before and after the clock
      // moves. Messages from `setUp` are cut off by `from`.
      const updates = () =>
        table.messages
          .slice(from)
          .filter((m) => m.key === "localGameUpdate")
          .map((m) => m.at - (t0 - 1_000_000));
      // the view jumps to the position before the move, unless the move was a pass
      expect(updates()).toEqual(move.isPass() ? [] : [0]);
      // The working copy still holds the position before the move, so both stones stand on 24
      // until the first step runs.
      expect(composer.logic.getNumberStones(24)).toBe(2);
      // Stopping 1 ms short and then adding it pins the adoption to one moment: (sub-moves + 1) ×
      // 700, so 3 × 700 = 2100 for two and 700 for a pass.
      vi.advanceTimersByTime(hard - 1);
      expect(updates()).toEqual([...(move.isPass() ? [] : [0]), ...steps]);
      expect(table.logLines.filter((l) => l === "hard update!!")).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(table.logLines.filter((l) => l === "hard update!!")).toHaveLength(2);
      expect(composer.logic.getGameState()).toEqual(table.logic_.copy().getGameState());
      // the queue was blocked when the state was taken and opened when the turn was adopted
      const queue = table.events.filter((e) => e.what === "block" || e.what.startsWith("unlock"));
      // Only the last two entries count, since `setUp` already blocked and unlocked the queue once
      // for the first state.
      expect(queue.slice(-2).map((e) => [e.what, e.at])).toEqual([
        ["block", 0],
        ["unlock 0", hard],
      ]);
    },
  );

  test("a tap during the replay adopts the turn at once: the final position, the queue open, no late step", () => {
    const layout: Layout = { white: { 1: 2 }, black: { 24: 2, 13: 2 }, dice: [2, 2], turn: 1 };
    const { composer, table } = setUp(layout);
    table.opponentMove(new BackgammonMove(24, 22, 24, 22, 13, 11, 13, 11));
    // 701 ms lets the first of the four steps run, so the tap lands in the middle of the replay.
    vi.advanceTimersByTime(REPLAY_STEP + 1);
    expect(composer.finishReplay()).toBe(true);
    expect(composer.logic.getGameState()).toEqual(table.logic_.copy().getGameState());
    expect(table.events.filter((e) => e.what.startsWith("unlock")).at(-1)?.what).toBe("unlock 0");
    const updates = table.messages.length;
    // The uncancelled replay would have ended at 3500 ms, well within this wait, so an unchanged
    // message count shows that its timers were cleared.
    vi.advanceTimersByTime(5 * REPLAY_STEP);
    expect(table.messages.length).toBe(updates);
    expect(table.logLines.filter((l) => l === "hard update!!")).toHaveLength(2);
    expect(composer.finishReplay()).toBe(false);
  });

  // The count goes up with each commit from this board that isn't a pass. In hotseat both colours
  // add to it, so three commits in a row reach the limit of 3.
  test.each([
    { turns: 2, done: false },
    { turns: 3, done: true },
  ])("after $turns own turns without a tap on a die the dice hint is learned: $done", ({ turns, done }) => {
    const { composer, table } = setUp(
      { white: { 1: 2, 12: 2 }, black: { 20: 2 }, dice: [3, 5] },
      { hotseat: true },
    );
    for (let turn = 0; turn < turns; turn++) {
      // Taken anew each turn, because a commit empties the list and the next state fills it. Only
      // the starting points are used; the ends come from the selected die, and the `hasDone` check
      // below confirms that the two taps made a legal full move.
      const [first] = composer.allMoves;
      composer.moveStone(first.a0);
      composer.moveStone(first.b0);
      expect(composer.hasDone()).toBe(true);
      composer.commitMove();
      vi.advanceTimersByTime(5 * REPLAY_STEP);
    }
    expect(table.isTutorialDone("diceTutorialDone")).toBe(done);
  });

  // The die for the first sub-move is selected as soon as the replay begins: 24 → 19 is 5, index
  // 1. The first step leaves it alone, and the second, at 1400 ms, selects index 0 for 24 → 21.
  test("the replay shows the die of each replayed sub-move", () => {
    const { composer, table } = setUp({ white: { 1: 2 }, black: { 24: 2 }, dice: [3, 5], turn: 1 });
    table.opponentMove(new BackgammonMove(24, 19, 24, 21));
    expect(composer.selectedDice).toBe(1);
    vi.advanceTimersByTime(REPLAY_STEP);
    expect(composer.selectedDice).toBe(1);
    vi.advanceTimersByTime(REPLAY_STEP);
    expect(composer.selectedDice).toBe(0);
  });

  test("a repeated or stale state is not taken; after an offline undo an older one is", () => {
    const { composer, table } = setUp({ white: { 1: 1, 12: 1 }, black: { 20: 2 }, dice: [3, 5] });
    table.postState();
    expect(table.logLines).toContain("return would apply! 0 0");
    // Puts the last counter back to −1, which switches off the comparison that refused the state
    // above. The next post still carries counter 0, equal to the working copy's, so it is adopted
    // at once.
    composer.undoGameState();
    const hard = table.logLines.filter((l) => l === "hard update!!").length;
    table.postState();
    expect(table.logLines.filter((l) => l === "hard update!!").length).toBe(hard + 1);
  });
});

describe("the forced pass", () => {
  // White's stone on the bar has to enter on 1–6 before the one on 12 may move, and two black
  // stones hold each of those points, so the pass is the one legal move whatever the dice.
  const blocked = { white: { 0: 1, 12: 1 }, black: { 1: 2, 2: 2, 3: 2, 4: 2, 5: 2, 6: 2 } };

  test("a turn without a sub-move is finished at once and commits itself after 2 s", () => {
    const { composer, table } = setUp({ ...blocked, dice: [3, 5] });
    // A list with nothing but the pass counts as done before any tap, which is also why no stone
    // is playable.
    expect(composer.hasDone()).toBe(true);
    expect(composer.isMovePlayable(0)).toBe(false);
    vi.advanceTimersByTime(FORCED_PASS_DELAY - 1);
    expect(table.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(table.sent.map((m) => m.isPass())).toEqual([true]);
  });

  // The first table has white to move while the local player isn't the start player, so it is
  // hotseat alone that schedules the pass. The second has the same sides without hotseat and
  // schedules none.
  test("hotseat: the other side's pass commits too; the opponent's turn has none", () => {
    const hotseat = setUp({ ...blocked, dice: [3, 5] }, { hotseat: true, myStart: false });
    vi.advanceTimersByTime(FORCED_PASS_DELAY);
    expect(hotseat.table.sent).toHaveLength(1);
    const opponent = setUp({ ...blocked, dice: [3, 5] }, { myStart: false });
    vi.advanceTimersByTime(FORCED_PASS_DELAY);
    expect(opponent.table.sent).toEqual([]);
  });

  test.each([
    {
      name: "an offline undo within the 2 s",
      act: (c: MoveManager, _t: ComposerTable) => c.undoGameState(),
    },
    {
      name: "a newer state within the 2 s, with a way in from the bar",
      act: (_c: MoveManager, t: ComposerTable) => {
        // Opens point 3 for the 3 from the bar. The counter has to go up as well: an equal one
        // would make `updateLogic` return before it cancels the scheduled pass.
        t.logic_.field(3).stones = [];
        t.logic_.moveCounter++;
        t.postState();
      },
    },
    { name: "the board leaving", act: (c: MoveManager) => c.dispose() },
    {
      name: "the game ending",
      // This case doesn't clear the timer. It still fires, and the check for the game's end inside
      // it stops the commit.
      act: (_c: MoveManager, t: ComposerTable) => {
        t.gameEnded = true;
      },
    },
  ])("$name cancels it: no pass is sent", ({ act }) => {
    const { composer, table } = setUp({ ...blocked, dice: [3, 5] });
    vi.advanceTimersByTime(1000);
    act(composer, table);
    // Reaches 3000 ms in all, 1000 past the moment the first pass was due.
    vi.advanceTimersByTime(FORCED_PASS_DELAY);
    expect(table.sent).toEqual([]);
  });

  test("without a connection the pass waits, and goes once the connection is back", () => {
    const { table } = setUp({ ...blocked, dice: [3, 5] });
    table.connected = false;
    // The timer fires at 2000, 4000 and 6000 ms, finds no connection each time and schedules
    // itself again, so one more delay is enough after the connection returns.
    vi.advanceTimersByTime(3 * FORCED_PASS_DELAY);
    expect(table.sent).toEqual([]);
    expect(table.logLines).toContain("pass waits for the connection");
    table.connected = true;
    vi.advanceTimersByTime(FORCED_PASS_DELAY);
    expect(table.sent.map((m) => m.isPass())).toEqual([true]);
  });

  test("a game-ending state leaves the winner with the pass, which is never sent", () => {
    // white bears off its last stone
    const { composer, table } = setUp({ white: { 24: 1 }, black: { 1: 3 }, dice: [1, 2] });
    // The selected die is the 1, since 25 − 24 = 1, and 24 + 1 lies beyond 24, so the stone is
    // borne off and this single sub-move completes the turn.
    composer.moveStone(24);
    composer.commitMove();
    expect(table.logic_.endState).not.toBe(0);
    expect(composer.allMoves.map((m) => m.isPass())).toEqual([true]);
    vi.advanceTimersByTime(2 * FORCED_PASS_DELAY);
    // The one move sent is the bearing off. The log line below shows that a pass was scheduled and
    // then dropped by the end check.
    expect(table.sent).toHaveLength(1);
    expect(table.logLines).toContain("no pass after the end");
  });
});
