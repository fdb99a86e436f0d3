/*
 * Drives the backgammon board's state objects and checks geometry, stone movement, taps, buttons,
 * dice and clean-up. setUp turns a small layout into a rules object, puts it on a recording table,
 * mounts a board and posts the first state; a test then taps fields or dice or sends table
 * messages, and reads back state, sounds, log lines and messages. Timing runs on fake timers, so a
 * roll, a moving stone or the commit hint progresses only when a test advances the clock. The
 * random sources are seeded, which keeps the runs repeatable.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { seededRandom } from "../../shared/host.ts";
import type { JsonMap } from "../../shared/record.ts";
import { BoardTable } from "../../shared/testing/BoardTable.ts";
import { captureGameLog } from "../../shared/testing/logCapture.ts";
import { type BackgammonLogic, BackgammonMove } from "../BackgammonLogic.ts";
import { backgammonFrom, type Layout } from "../testBoards.ts";
import { BackgammonBoardState, COMMIT_HINT_DELAY } from "./BackgammonBoardState.ts";
import { rollFaces } from "./DiceState.ts";
import { BLACK_OFF, WHITE_OFF } from "./Helper.ts";
import { backgammonBoardSize, fitScale } from "./layout.ts";
import { BackgammonShared } from "./shared.ts";

const gameLog = captureGameLog(() => ({ random: seededRandom(3) }));

const BS = 1000; // board edge: geometry reads as thousandths

class BoardTestTable extends BoardTable<BackgammonLogic> {
  readonly messages: Array<[string, JsonMap]> = [];
  override sendLocalMessage(messageKey: string, data: JsonMap = {}): void {
    // Recorded before the message is passed on, so a message sent while this one is being handled
    // is listed after it.
    this.messages.push([messageKey, data]);
    super.sendLocalMessage(messageKey, data);
  }
}

interface Options {
  hotseat?: boolean;
  myStart?: boolean;
  homeDirection?: number;
  stoneColor?: number;
}

/**
 * Builds a mounted board that has already taken its first state. The defaults are hotseat with the
 * local player as start player, and a layout without a turn puts white (0) on move. The table's
 * settings are in place before the board is created, and the state is posted only after mounting,
 * so the first placement happens inside this call.
 */
function setUp(
  layout: Layout,
  { hotseat = true, myStart = true, homeDirection = 0, stoneColor = 2 }: Options = {},
) {
  const table = new BoardTestTable(backgammonFrom(layout), { hotseat });
  table.myStartPlayer = myStart;
  table.size = BS;
  table.homeDirectionSetting = homeDirection;
  table.stoneColorSetting = stoneColor;
  const board = new BackgammonBoardState(table, seededRandom(5));
  board.mountAll();
  table.postState();
  const composer = board.moveManager;
  const field = (point: number) => {
    const found = board.fields.find((f) => f.index === point);
    if (found === undefined) throw new Error("no field " + point);
    return found;
  };
  // Indices follow backgammonFrom: white's stones count from 0 and black's from 15, both by
  // ascending point. With black on { 4: 1, 24: 2 }, stone 15 stands on 4 and stones 16 and 17 on
  // 24.
  const stone = (index: number) => board.stones.find((s) => s.index === index)!.state;
  // The index follows the dice of the layout: with [3, 5], index 0 is the 3 and index 1 the 5, in
  // both pairs.
  const die = (side: 0 | 1, index: 0 | 1) => board.pairs[side].dice[index];
  const tap = (point: number) => field(point).tap();
  return { table, board, composer, field, stone, die, tap };
}

beforeEach(() => {
  // Must come before any board is created, because the first state already starts the dice and the
  // hint timers.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // Drops the fake clock together with its pending timers, so a board that a test did not dispose
  // cannot fire into the next one.
  vi.useRealTimers();
});

describe("geometry", () => {
  // Points within a half lie 79.5 apart, so point 6 is at 53 + 5 × 79.5 = 450.5. Stones stack in
  // steps of 75, upwards from 265 on points 1 to 12 and downwards from 1123 on 13 to 24: point 24,
  // place 4 gives 1123 - 300 = 823. On the bar the step is 75 divided by the count, so place 1 of
  // 2 on point 25 is 650 - 37.5 = 612.5.
  test.each([
    // point, place, stones on the point, x from the right, y from the bottom (before the lift)
    [1, 0, 1, 53, 265],
    [6, 0, 1, 450.5, 265],
    [7, 0, 1, 550, 265],
    [12, 2, 3, 947.5, 415],
    [13, 0, 1, 947.5, 1123],
    [18, 1, 2, 550, 1048],
    [19, 0, 1, 450.5, 1123],
    [24, 4, 5, 53, 823],
    [0, 0, 1, 500, 750],
    [25, 1, 2, 500, 612.5],
    [25, 3, 4, 500, 650 - 3 * 18.75],
  ])("point %i, place %i of %i: x %f, y %f", (point, place, count, x, y) => {
    // The bars belong to one side each, so 0 must be filled with white and 25 with black; the
    // other points use white stones.
    const layout: Layout =
      point === 0
        ? { white: { 0: count } }
        : point === 25
          ? { black: { 25: count } }
          : { white: { [point]: count } };
    const { board } = setUp(layout, { myStart: false });
    expect(board.helper.getXPos(point)).toBeCloseTo(x, 6);
    expect(board.helper.getYPos(point, place)).toBeCloseTo(y, 6);
  });

  test("six stones on a point are squeezed into five stone heights", () => {
    const { board } = setUp({ white: { 3: 6, 20: 6 } }, { myStart: false });
    const ys = [0, 1, 2, 3, 4, 5].map((h) => board.helper.getYPos(3, h));
    // The step shrinks to 5/6 of 75, that is 62.5, so six stones take 6 × 62.5 = 375, the height
    // of five unsqueezed ones. From the first to the last are five steps, 312.5. Point 20 stacks
    // downwards, which is why its difference is taken the other way round.
    expect(ys[1] - ys[0]).toBeCloseTo((5 / 6) * 75, 6);
    expect(ys[5] - ys[0]).toBeCloseTo((25 / 6) * 75, 6);
    expect(board.helper.getYPos(20, 0) - board.helper.getYPos(20, 5)).toBeCloseTo((25 / 6) * 75, 6);
  });

  // Borne-off stones lie 29 apart. With home direction 0 the row runs down from 955, so place 14
  // is at 955 - 14 × 29 = 549; with home direction 1 it runs up from 55. For the start player both
  // rows are raised by 14 + 10.
  test.each([
    // start player, home direction, borne-off place, x, y
    [false, 0, WHITE_OFF, 0, 955, 1250],
    [false, 0, BLACK_OFF, 14, 549, 127],
    [true, 0, WHITE_OFF, 0, 955, 1250 + 14 + 10],
    [false, 1, WHITE_OFF, 0, 55, 1250],
    [true, 1, BLACK_OFF, 14, 55 + 14 * 29, 127 + 14 + 10],
  ])(
    "borne off, start player %s, home %i: row %i place %i at x %f, y %f",
    (start, home, row, place, x, y) => {
      const { board } = setUp({ white: { 1: 1 }, black: { 24: 1 } }, { myStart: start, homeDirection: home });
      expect(board.helper.getXPos(row, { y: place })).toBeCloseTo(x, 6);
      expect(board.helper.getYPos(row, place)).toBeCloseTo(y, 6);
    },
  );

  // The two settings act independently: being the start player flips only y, and home direction 1
  // flips only x.
  test.each([
    // start player, home direction → mirror of the stone layer and of the teeth
    { start: true, home: 0, mirror: { x: 1, y: -1 } },
    { start: true, home: 1, mirror: { x: -1, y: -1 } },
    { start: false, home: 0, mirror: { x: 1, y: 1 } },
    { start: false, home: 1, mirror: { x: -1, y: 1 } },
  ])("start player $start, home $home: the layer mirrors $mirror", ({ start, home, mirror }) => {
    const { board } = setUp({ white: { 1: 1 }, black: { 24: 1 } }, { myStart: start, homeDirection: home });
    expect(board.helper.mirror()).toEqual(mirror);
  });

  // Settings 0 and 1 fix the colours of the rules' sides, whoever plays them; 2 and 3 fix the
  // colour of the local player's stones, white for 2 and black for 3. In each row the local player
  // is drawn white exactly when identity equals start player, since the start player holds the
  // rules' white stones.
  test.each([
    // stoneColor, start player → the rules' white drawn white, my stones drawn white
    [0, true, true, true],
    [0, false, true, false],
    [1, true, false, false],
    [2, true, true, true],
    [2, false, false, true],
    [3, true, false, false],
    [3, false, true, false],
  ])("stoneColor %i, start player %s: identity %s, I play white %s", (color, start, identity, white) => {
    const { board } = setUp({ white: { 1: 1 }, black: { 24: 1 } }, { myStart: start, stoneColor: color });
    expect(board.helper.isIdentityMapping()).toBe(identity);
    expect(board.helper.doIPlayWhite()).toBe(white);
  });

  test("the board shares its composer and geometry with its pieces", () => {
    const { board } = setUp({ white: { 1: 1 }, black: { 24: 1 } });
    // toBe compares identity: the pieces have to work on this board's own composer and geometry,
    // not on equal copies.
    expect(BackgammonShared.moveManager).toBe(board.moveManager);
    expect(BackgammonShared.helper).toBe(board.helper);
  });
});

describe("fitting the screen", () => {
  // Insets leave the edge alone and only reduce the drawn share. At 360 × 640 the edge is 281 with
  // or without them, but insets of 30 leave 410 for a height of about 469, so the board is drawn
  // at about 0.874.
  test.each([
    // width, height, insets above and below → board edge, drawn share
    [390, 844, 0, 380, 1],
    [360, 640, 0, 281, 1],
    [360, 640, 30, 281, (640 - 60 - 170) / (1.45 * 281 + 70 - 0.03 * 281)],
    [800, 1280, 0, 624, 1],
  ])("%i × %i with insets of %i: edge %i, drawn at %f", (w, h, inset, edge, share) => {
    const bs = backgammonBoardSize(w, h, w > 600);
    expect(bs).toBe(edge);
    expect(fitScale(bs, h, { top: inset, bottom: inset })).toBeCloseTo(share, 9);
  });
});

describe("stones", () => {
  // white (start player) hits black's lone stone on 4 with a 3 from 1
  const hit: Layout = { white: { 1: 2, 12: 1 }, black: { 4: 1, 24: 2 }, dice: [3, 5] };

  test("the first placement is silent and fades the board in; a hit plays pop for the hit stone", () => {
    const { table, board, stone, tap } = setUp(hit);
    expect(board.isVisible).toBe(true);
    expect(table.sounds).toEqual([]);
    const black = stone(15); // black's stone on 4
    // A duration of 0 puts the stone in place without a slide; once the game is running, a change
    // of point takes 300 ms.
    expect([black.point, black.isPlaced, black.moveDuration]).toEqual([4, true, 0]);
    tap(1); // the 5 is selected: 1 → 6 is legal too, but the 3 is tried only when the 5 fails
    expect(table.sounds).toEqual(["move"]);
    tap(1); // 1 → 4 with the 3: the hit
    expect(black.point).toBe(25);
    expect(black.moveDuration).toBe(300);
    // Each moved stone adds one sound: the first tap one move, the second a move for the hitter
    // and a pop for the stone it sends to the bar.
    expect(table.sounds).toEqual(["move", "move", "pop"]);
  });

  test("undoing the hit moves both back with move; after an offline undo the next placement is silent", () => {
    const { table, stone, tap, board } = setUp(hit);
    tap(1);
    tap(1);
    table.sounds.length = 0;
    // One press takes back one sub-move. Here that is the hit, so two stones travel back and the
    // earlier 1 → 6 stays on the board.
    board.pressUndo();
    expect(stone(15).point).toBe(4);
    expect(table.sounds).toEqual(["move", "move"]);
    table.sounds.length = 0;
    // The message silences only the placement that follows it: the next press still takes back 1 →
    // 6, but without a sound.
    table.sendLocalMessage("undo");
    board.pressUndo();
    expect(table.sounds).toEqual([]);
  });

  test("a stone the position does not hold is not drawn, and keeps no place", () => {
    // Built by hand instead of through setUp, because the stone has to be missing before the first
    // state is posted. White's stones 0 and 1 are on point 1 and 2 to 14 count as borne off, so
    // popping the last one leaves stone 1 in no list.
    const logic = backgammonFrom({ white: { 1: 2 }, black: { 24: 2 } });
    logic.field(1).stones.pop(); // stone 1 is nowhere
    const table = new BoardTestTable(logic, { hotseat: true });
    table.size = BS;
    const board = new BackgammonBoardState(table, seededRandom(5));
    board.mountAll();
    table.postState();
    const lost = board.stones.find((s) => s.index === 1)!.state;
    expect([lost.point, lost.isShown]).toEqual([-1, false]);
    expect(gameLog.lines).toContain("STONE NOT FOUND 1");
    expect(board.stones.find((s) => s.index === 0)!.state.isShown).toBe(true);
  });

  test("a stone that changes point paints over all others until it lands, then the board sorts", () => {
    const { board, stone, tap, table } = setUp(hit);
    tap(1);
    const moved = board.stones.find((s) => s.state.point === 6)!;
    expect(moved.zOrder).toBe(500);
    // 320 ms is just past the 300 ms slide, so the stone has landed and given up its raised order.
    vi.advanceTimersByTime(320);
    expect(moved.zOrder).toBe(0);
    expect(table.logLines).toContain("sort Z");
    expect(board.stones.at(-1)?.zOrder).toBeGreaterThanOrEqual(stone(0).owner.zOrder);
    // a bar stone paints over point stones
    tap(1);
    vi.advanceTimersByTime(320);
    // The order has three levels: 0 for a stone resting on a point, 30 for one on the bar and 500
    // while moving. Sorting puts the highest last, so the bar stone ends the list.
    expect(stone(15).owner.zOrder).toBe(30);
    expect(board.stones.at(-1)?.index).toBe(15);
  });
});

describe("taps on the fields", () => {
  test("a point that needs the other die switches it and moves at once", () => {
    // Black's two stones close point 6, yet the 5 can still be played from 12 to 17, so it is a
    // valid first choice although point 1 cannot use it.
    const { composer, tap } = setUp({ white: { 1: 1, 12: 1 }, black: { 6: 2, 24: 1 }, dice: [3, 5] });
    expect(composer.selectedDice).toBe(1); // both dice can start: the 5
    tap(1); // 1 + 5 = 6 is closed: the 3 moves it to 4
    expect(composer.move.values().slice(0, 2)).toEqual([1, 4]);
  });

  // Neither die can move from these points, so the tap tries the other die, switches back and
  // leaves the selection as it was. Black's stones on 24 are 15 and 16, and 16 was placed last, so
  // it is the top one that shakes.
  test.each([
    { name: "an empty point: pick, nothing shakes", point: 10, shaken: [] as number[] },
    { name: "the opponent's point: pick, its top stone shakes", point: 24, shaken: [16] },
  ])("$name", ({ point, shaken }) => {
    const { table, board, tap, composer } = setUp({ white: { 1: 1 }, black: { 24: 2 }, dice: [3, 5] });
    const selected = composer.selectedDice;
    tap(point);
    expect(table.sounds).toEqual(["pick"]);
    expect(table.logLines).toContain("change back dice");
    expect(composer.selectedDice).toBe(selected);
    expect(table.messages.at(-1)).toEqual(["selectWrongStone", { index: point }]);
    expect(board.stones.filter((s) => s.state.shakes > 0).map((s) => s.index)).toEqual(shaken);
  });

  test.each([
    { name: "hotseat, either side", options: { hotseat: true }, turn: 1, enabled: true },
    { name: "the local player's turn", options: { hotseat: false, myStart: true }, turn: 0, enabled: true },
    { name: "the opponent's turn", options: { hotseat: false, myStart: true }, turn: 1, enabled: false },
  ])("fields are enabled on $name: $enabled", ({ options, turn, enabled }) => {
    const { field } = setUp({ white: { 1: 1 }, black: { 24: 1 }, dice: [3, 5], turn }, options);
    // Point 12 is empty in this layout: an ordinary point is enabled by whose turn it is, not by
    // its stones.
    expect(field(12).isEnabled).toBe(enabled);
  });

  test("a bar is enabled only while it is the mover's own and holds stones", () => {
    const { field } = setUp({ white: { 0: 1, 10: 1 }, black: { 25: 1, 20: 1 }, dice: [3, 5] });
    // Both bars hold a stone, so 25 is disabled only because it belongs to black while white is to
    // move.
    expect([field(0).isEnabled, field(25).isEnabled]).toEqual([true, false]);
  });

  test("after the game's end no field takes a tap, hotseat included", () => {
    // White's last stone can leave with either die: 24 + 1 is the exact 25, and the 2 may
    // overshoot because no stone stands farther back.
    const { table, field, tap } = setUp({ white: { 24: 1 }, black: { 1: 3 }, dice: [1, 2] });
    tap(24);
    expect(field(24).isEnabled).toBe(true);
    table.gameEnded = true;
    table.postState();
    expect(field(1).isEnabled).toBe(false);
    const sounds = table.sounds.length;
    tap(1);
    // A wrong tap during play would still sound pick, so an unchanged count shows that this one
    // was ignored altogether.
    expect(table.sounds.length).toBe(sounds);
  });
});

describe("commit, undo and the commit hint", () => {
  // The 5 is selected first, so a tap on 1 plays 1 → 6 and a tap on 12 then plays 12 → 15 with the
  // 3, which finishes the move.
  const open: Layout = { white: { 1: 1, 12: 1 }, black: { 24: 2 }, dice: [3, 5] };

  test("commit shows once the move is finished, undo once there is a sub-move; commit sends the move", () => {
    const { board, tap, table } = setUp(open);
    expect([board.isCommitVisible, board.isUndoVisible]).toEqual([false, false]);
    tap(1);
    expect([board.isCommitVisible, board.isUndoVisible]).toEqual([false, true]);
    tap(12);
    expect([board.isCommitVisible, board.isUndoVisible]).toEqual([true, true]);
    board.pressCommit();
    expect(table.logLines).toContain("press commitMove");
    expect(table.tutorials.has("checkTutorialDone")).toBe(true);
    expect(table.logic_.moveCounter).toBe(1);
    // the other side's turn in hotseat: nothing composed yet
    expect([board.isCommitVisible, board.isUndoVisible]).toEqual([false, false]);
  });

  test("a forced pass shows neither button and keeps the undo's place empty", () => {
    // White must enter from the bar, but black closes all six entry points with two stones each,
    // so neither the 3 nor the 5 gives a sub-move: there is nothing to confirm or take back.
    const { board } = setUp({
      white: { 0: 1 },
      black: { 1: 2, 2: 2, 3: 2, 4: 2, 5: 2, 6: 2 },
      dice: [3, 5],
    });
    expect([board.isCommitVisible, board.isUndoVisible, board.isUndoSlotEmpty]).toEqual([false, false, true]);
  });

  test("the hint shows 15 s after a state while the move is finished; a new state restarts the time", () => {
    const { board, tap, table } = setUp(open, { hotseat: false });
    tap(1);
    tap(12);
    vi.advanceTimersByTime(COMMIT_HINT_DELAY - 1);
    expect(board.isCommitHintShown).toBe(false);
    // Without the restart the hint would appear 1 ms into the next wait, and the check after it
    // would fail.
    table.postState(); // a repeated state: not taken, but the hint starts again
    vi.advanceTimersByTime(COMMIT_HINT_DELAY - 1);
    expect(board.isCommitHintShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(board.isCommitHintShown).toBe(true);
    board.pressUndo();
    expect(board.isCommitHintShown).toBe(false); // the move is no longer finished
  });

  test("no hint once the commit button has been pressed in any game", () => {
    const { board, tap, table } = setUp(open, { hotseat: false });
    table.tutorials.add("checkTutorialDone");
    table.postState();
    tap(1);
    tap(12);
    // The move is finished and the whole delay has passed, so it is the stored checkTutorialDone
    // that keeps the hint away.
    vi.advanceTimersByTime(COMMIT_HINT_DELAY);
    expect([board.showCommitHint, board.isCommitHintShown]).toEqual([false, false]);
  });

  test("the dice of the side to move stand on the local player's home side on its turn", () => {
    // The local player is the start player here, so the right-hand dice show exactly when home
    // direction and turn are equal.
    const cases = [
      { home: 0, turn: 0, right: true },
      { home: 0, turn: 1, right: false },
      { home: 1, turn: 0, right: false },
      { home: 1, turn: 1, right: true },
    ];
    const seen = cases.map(({ home, turn }) => {
      const { board } = setUp(
        { white: { 1: 1 }, black: { 24: 1 }, dice: [3, 5], turn },
        { homeDirection: home },
      );
      return board.isRightDiceVisible;
    });
    expect(seen).toEqual(cases.map((c) => c.right));
  });
});

describe("dice", () => {
  test("all four dice roll once per move counter; a repeated throw and a finished game roll none", () => {
    const { table, die, board } = setUp({ white: { 1: 1, 12: 1 }, black: { 24: 2 }, dice: [3, 5] });
    const rolls = () => board.pairs.flatMap((p) => p.dice.map((d) => d.rolls));
    expect(rolls()).toEqual([1, 1, 1, 1]);
    table.sendLocalMessage("throwDice");
    expect(rolls()).toEqual([1, 1, 1, 1]);
    // only die 0 of each pair sounds the roll, 200 ms later
    vi.advanceTimersByTime(200);
    expect(table.sounds).toEqual(["dices1", "dices1"]);
    // The new counter would normally allow another roll, so it is the end state alone that
    // prevents it.
    board.moveManager.logic.moveCounter = 7;
    board.moveManager.logic.endState = 1;
    table.sendLocalMessage("throwDice");
    expect(rolls()).toEqual([1, 1, 1, 1]);
    expect(die(0, 0).isAnimating).toBe(true);
    // This brings the time since the roll began to 1100 ms, by which it is over; other tests
    // advance by the same amount to get past the roll.
    vi.advanceTimersByTime(900);
    expect(die(0, 0).isAnimating).toBe(false);
  });

  test("doubles ring the bell a second after the roll, once from each die", () => {
    const { table } = setUp({ white: { 1: 2 }, black: { 24: 2 }, dice: [4, 4] });
    vi.advanceTimersByTime(999);
    expect(table.sounds.filter((s) => s === "bell")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(table.sounds.filter((s) => s === "bell")).toHaveLength(4);
  });

  test.each([1, 2, 3, 4, 5, 6])("a roll of %i shows six different faces and ends on the value", (value) => {
    const faces = rollFaces(value, seededRandom(value));
    expect(faces.at(-1)).toBe(value);
    // The six faces are a permutation of 1 to 6, so none repeats. The list is copied before
    // sorting to leave the rolled order untouched.
    expect([...faces].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test("used marking: different dice after one use each, doubles after two", () => {
    const different = setUp({ white: { 1: 1, 12: 1 }, black: { 24: 2 }, dice: [3, 5] });
    vi.advanceTimersByTime(1100);
    const used = (s: typeof different) => [s.die(0, 0).isUsed, s.die(0, 1).isUsed];
    different.tap(1); // the 5
    expect(used(different)).toEqual([false, true]);
    // Doubles give up to four sub-moves, so each die stands for two of them: one use marks
    // nothing, and the second marks die 1.
    const doubles = setUp({ white: { 1: 2, 12: 2 }, black: { 24: 2 }, dice: [2, 2] });
    vi.advanceTimersByTime(1100);
    doubles.tap(1);
    expect(used(doubles)).toEqual([false, false]);
    doubles.tap(1);
    expect(used(doubles)).toEqual([false, true]);
  });

  test("a forced pass marks both dice used once the roll ends; the opponent's dice never show used", () => {
    const pass = setUp({ white: { 0: 1 }, black: { 1: 2, 2: 2, 3: 2, 4: 2, 5: 2, 6: 2 }, dice: [3, 5] });
    expect([pass.die(0, 0).isUsed, pass.die(0, 1).isUsed]).toEqual([false, false]);
    vi.advanceTimersByTime(1100);
    expect([pass.die(0, 0).isUsed, pass.die(0, 1).isUsed]).toEqual([true, true]);
    // The same blocked position, but the local player is not the start player, so white is the
    // opponent and its dice stay unmarked after the roll as well.
    const theirs = setUp(
      { white: { 0: 1 }, black: { 1: 2, 2: 2, 3: 2, 4: 2, 5: 2, 6: 2 }, dice: [3, 5] },
      { hotseat: false, myStart: false },
    );
    vi.advanceTimersByTime(1100);
    expect([theirs.die(0, 0).isUsed, theirs.die(0, 0).isPlayable]).toEqual([false, false]);
  });

  test("a tap on the selected die only sounds; on the other one it switches and marks the hint done", () => {
    const { table, die, composer } = setUp({ white: { 1: 1, 12: 1 }, black: { 24: 2 }, dice: [3, 5] });
    const before = table.messages.length;
    die(0, 1).tap(); // the 5, selected
    expect(table.sounds.at(-1)).toBe("pick");
    // An unchanged message count shows that nothing was switched or announced; only the sound
    // answers the tap.
    expect(table.messages.length).toBe(before);
    die(0, 0).tap();
    expect(composer.selectedDice).toBe(0);
    expect(table.messages.at(-1)).toEqual(["changeDice", {}]);
    expect(table.tutorials.has("diceTutorialDone")).toBe(true);
  });

  test("a tap on the other die after it has served a sub-move posts changeDice but keeps the selection", () => {
    const { table, die, composer, tap } = setUp({ white: { 1: 1, 12: 1 }, black: { 24: 2 }, dice: [3, 5] });
    tap(1); // the 5; the 3 is selected now
    // The 5 has been spent, so selecting it again would offer a die that no sub-move can use.
    die(0, 1).tap();
    expect(composer.selectedDice).toBe(0);
    expect(table.messages.at(-1)).toEqual(["changeDice", {}]);
    expect(table.sounds.at(-1)).toBe("pick");
  });

  // The first row meets every condition for the hint, and each later row changes one of them. The
  // optional rolling, dice and theirs fields adjust the set-up; act changes the table afterwards.
  test.each([
    { name: "the unselected die of a fresh turn", act: () => {}, die: 0, hint: true },
    { name: "the selected die", act: () => {}, die: 1, hint: false },
    { name: "while the roll runs", act: () => {}, die: 0, hint: false, rolling: true },
    {
      name: "once the hint is done",
      act: (t: BoardTestTable) => t.tutorials.add("diceTutorialDone"),
      die: 0,
      hint: false,
    },
    { name: "with doubles", act: () => {}, die: 0, hint: false, dice: [4, 4] },
    { name: "on the opponent's turn", act: () => {}, die: 0, hint: false, theirs: true },
  ])("dice hint over $name: $hint", ({ act, die: index, hint, rolling, dice, theirs }) => {
    const s = setUp(
      { white: { 1: 1, 12: 1 }, black: { 24: 2 }, dice: (dice ?? [3, 5]) as [number, number] },
      theirs ? { hotseat: false, myStart: false } : {},
    );
    if (!rolling) vi.advanceTimersByTime(1100);
    // No state is posted after this, so the hint has to react to the table's tutorial entries
    // directly.
    act(s.table);
    expect(s.die(0, index as 0 | 1).showHint).toBe(hint);
  });

  test("the die takes the colour in which the side to move's stones are drawn", () => {
    // stoneColor 2 and not the start player: the rules' white stones are drawn black
    const { die } = setUp({ white: { 1: 1 }, black: { 24: 1 }, dice: [3, 5] }, { myStart: false });
    expect(die(0, 0).isWhite).toBe(false);
  });

  test("the local game server's undo lets the next, older state be taken", () => {
    const { table, composer } = setUp({ white: { 1: 1, 12: 1 }, black: { 24: 2 }, dice: [3, 5] });
    table.sendLocalMessage("undo");
    // Resetting the counter to -1 makes the board forget which state it took last; otherwise the
    // older state that follows an undo would count as already seen.
    expect(composer.lastMoveCounter).toBe(-1);
  });
});

describe("the board's lifetime", () => {
  test("leaving the board cancels the hint and the composer's timers, and leaves the bus", () => {
    // With turn 1 and no hotseat the opponent is on move, so its move can be played in through the
    // composer while the hint's timer is also pending.
    const { board, table } = setUp(
      { white: { 1: 1, 12: 1 }, black: { 24: 2 }, dice: [3, 5], turn: 1 },
      {
        hotseat: false,
      },
    );
    table.opponentMove(new BackgammonMove(24, 19, 24, 21));
    board.disposeAll();
    const lines = table.logLines.length;
    // 20 s outlasts the 15 s hint as well as the stones' slides, so a timer that survived the
    // disposal would have had time to write to the log.
    vi.advanceTimersByTime(20_000);
    expect(table.logLines.slice(lines)).toEqual([]);
    // Also catches a timer that repeats or is set for later than those 20 s.
    expect(vi.getTimerCount()).toBe(0);
  });
});
