import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BattleshipLogic } from "../../games/battleship/BattleshipLogic.ts";
import { battleshipGame } from "../../games/battleship/index.ts";
import { battleshipFrom } from "../../games/battleship/testBoards.ts";
import { type DroplineLogic, DroplineMove } from "../../games/dropline/DroplineLogic.ts";
import { droplineGame } from "../../games/dropline/index.ts";
import { playColumns } from "../../games/dropline/testBoards.ts";
import { millsGame } from "../../games/mills/index.ts";
import { loadedProductGame, setProductGame } from "../../games/registry.ts";
import type { GameModule } from "../../games/shared/GameModule.ts";
import { UndoButtonState } from "./ControlStates.ts";
import { GameEndState } from "./GameEndState.ts";
import { GamePageState, isActivePlayer } from "./GamePageState.ts";
import { MatchTable, MY_USER_ID } from "./MatchTable.ts";

// Fake timers also replace Date.now(), which the page uses to stamp move notices and the tests use
// to measure delays.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The setup callback runs before the states are constructed and mounted, because mounting already
 * reads the host: an online game, for instance, schedules a vibration there. The exits result is a
 * function so that a test reads the count at the time of the call, not the zero it had on return.
 */
function openScreen(
  logic: DroplineLogic = playColumns([]),
  setup: (t: MatchTable<DroplineLogic>) => void = () => {},
) {
  const table = new MatchTable<DroplineLogic>(logic, { hotseat: true });
  setup(table);
  let exits = 0;
  const page = new GamePageState(table, () => exits++);
  const end = new GameEndState(table);
  page.mount();
  end.mount();
  return { table, page, end, exits: () => exits };
}

/** Plays the winning drop of white on column 0 after three white stones stacked there. */
function win(table: MatchTable<DroplineLogic>): void {
  // Needs a board from playColumns([0, 1, 0, 1, 0, 1]): six drops put three stones of each side on
  // columns 0 and 1, and it is white's turn again, so one more drop on 0 makes four in a column.
  table.opponentMove(new DroplineMove(0));
}

describe("end timeline", () => {
  test.each([
    {
      name: "a normal end shows the overlay after 2 s and the rating 1 s later",
      giveUp: false,
      overlayAt: 2000,
    },
    { name: "a give-up shows the overlay at once", giveUp: true, overlayAt: 0 },
  ])("$name", ({ giveUp, overlayAt }) => {
    const { table, page } = openScreen(playColumns([0, 1, 0, 1, 0, 1]));
    page.onPostInitBuild();
    // This message only marks a rating as pending. The timer set at the game's end opens it, so
    // the mark has to be there before that timer fires.
    page.processCommunicationCallbackMounted("showRating", {});
    let endAt = -1;
    // Both delays are measured from the moment the end record is delivered, not from the call that
    // caused it.
    table.listen((key, data) => {
      if (key === "gameState" && data["gameEnd"] !== undefined) endAt = Date.now();
    });
    if (giveUp) table.giveUp();
    else win(table);
    let overlayAt_ = -1;
    let ratingAt = -1;
    for (let t = 0; t < 5000; t += 10) {
      // Advancing by 0 runs the timers due right now before the sample is taken. Without it the
      // give-up's overlay, which has a delay of 0, would first be seen at 10 ms.
      vi.advanceTimersByTime(0);
      // The test for a negative value keeps the first sighting; later rounds of the loop would
      // otherwise overwrite it.
      if (page.showEndOverlay && overlayAt_ < 0) overlayAt_ = Date.now() - endAt;
      if (page.isRatingOpen && ratingAt < 0) ratingAt = Date.now() - endAt;
      vi.advanceTimersByTime(10);
    }
    // The rating timer is set to the overlay's delay plus 1000 ms: 2000 and 3000 for a normal end,
    // 0 and 1000 for a give-up.
    expect([overlayAt_, ratingAt]).toEqual([overlayAt, overlayAt + 1000]);
    expect([page.isEndOverlayVisible, page.isBoardVisible, page.showsBoardToggle]).toEqual([
      true,
      false,
      true,
    ]);
    // Peeking flips only isBoardPeek. showEndOverlay stays true, so a second toggle would bring
    // the overlay back.
    page.toggleBoardPeek();
    expect([page.isEndOverlayVisible, page.isBoardVisible]).toEqual([false, true]);
  });

  test("the win shows win text and plays win when the overlay comes up, once", () => {
    const { table, end } = openScreen(playColumns([0, 1, 0, 1, 0, 1]));
    win(table);
    // At 1900 ms the overlay's 2000 ms have not passed: the result can be read already, but the
    // sound still waits. The next 300 ms cross the limit.
    vi.advanceTimersByTime(1900);
    expect([end.hasResult, end.textKey, end.isWin]).toEqual([true, "winText", true]);
    expect(table.sounds).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(table.sounds).toEqual(["win"]);
    // A further state after the end must not start the sound again, even after another 3 s.
    table.postState();
    vi.advanceTimersByTime(3000);
    expect(table.sounds).toEqual(["win"]);
  });

  test("a loss by giving up: lose text at once, no sound", () => {
    const { table, end } = openScreen();
    table.giveUp();
    // Waiting 3 s goes well past the overlay, so the empty sound list means that no sound comes at
    // all, not that it is still to come.
    vi.advanceTimersByTime(3000);
    expect([end.textKey, end.isLose, table.sounds]).toEqual(["loseText", true, []]);
    expect(end.emoji.startsWith("assets/graphics/lottie/")).toBe(true);
  });

  test.each([
    { name: "mills, repetition", game: millsGame, reason: "tieAuto", winner: "tie", line: "millsTieAuto0" },
    { name: "mills, second rule", game: millsGame, reason: "tieAuto1", winner: "tie", line: "millsTieAuto1" },
    { name: "mills, agreed", game: millsGame, reason: "tieAgreed", winner: "tie", line: null },
    {
      name: "mills, a win by the rule's name",
      game: millsGame,
      reason: "tieAuto",
      winner: MY_USER_ID,
      line: null,
    },
    { name: "a game without tie lines", game: droplineGame, reason: "tieAuto", winner: "tie", line: null },
  ])("a tie's second line: $name", ({ game, reason, winner, line }) => {
    // The board is a dropline one in every row; only the tie reason keys come from the game under
    // test. A game without such keys gets an empty map, so no reason finds a line.
    const { table, end } = openScreen(playColumns([]), (t) => {
      t.tieReasons = game.tieReasonKeys ?? {};
    });
    // The record goes straight to the end state, so the page sets no timers for it. In the row
    // where a user wins with the reason "tieAuto" the line stays null: the reason counts only when
    // the winner is "tie".
    end.processCommunicationCallbackMounted("gameState", {
      gameEnd: { winner, reason, isRematchAllowed: true, owner: { wonCoins: 0, wonScore: 0 } },
    });
    expect([end.hasResult, end.subTextKey]).toEqual([true, line]);
    expect(table.sounds).toEqual([]);
  });
});

test("requests the state at the first frame and every 3 s from the 6th second until one arrives", () => {
  const { table, page } = openScreen(playColumns([]), (t) => {
    // The replacement records the request but never answers it, so hasGameState stays false and
    // the page goes on asking.
    t.getGameState = () => t.requests.push("getGameState");
  });
  page.onPostInitBuild();
  const times: number[] = [];
  const start = Date.now();
  let seen = 0;
  // The first request is immediate. A 3 s wait then starts a 3 s interval, whose first tick falls
  // at 6000 and the next at 9000. The loop runs up to 12 000 inclusive so that a request at that
  // tick would be noticed.
  for (let t = 0; t <= 12_000; t += 500) {
    const count = table.requests.filter((r) => r === "getGameState").length;
    if (count > seen) {
      times.push(Date.now() - start);
      seen = count;
    }
    // The state arrives between two ticks, so the one at 12 000 finds hasGameState set and sends
    // nothing.
    if (t === 9_500) table.postState();
    vi.advanceTimersByTime(500);
  }
  expect(times).toEqual([0, 6000, 9000]);
});

test.each([
  { offline: false, asks: 1 },
  { offline: true, asks: 0 },
])("a new login asks an online game's state again (offline $offline)", ({ offline, asks }) => {
  const { table, page } = openScreen(playColumns([]), (t) => {
    t.offline = offline;
  });
  // The page already has a state here, which shows that a login asks again regardless of
  // hasGameState.
  table.postState();
  const before = table.requests.length;
  page.processCommunicationCallbackMounted("userLogin", {});
  expect(table.requests.slice(before)).toEqual(Array(asks).fill("getGameState"));
});

describe("lost connection", () => {
  test.each([
    { name: "offline: nothing", offline: true, ended: false, popup: null },
    { name: "online, running: a blocking popup", offline: false, ended: false, popup: "blocking" },
    { name: "online, ended: a dismissible popup", offline: false, ended: true, popup: "dismissible" },
  ])("$name", ({ offline, ended, popup }) => {
    const { table, page } = openScreen(playColumns([]), (t) => {
      t.offline = offline;
    });
    // The kind of popup depends on isGameEnded at the moment the connection is lost, so the game
    // has to end before the alert.
    if (ended) table.giveUp();
    page.processCommunicationCallbackMounted("disconnectAlert", {});
    expect(page.connectionPopup).toBe(popup);
    // In the offline row there is nothing to clear, and the message leaves the state as it was.
    page.processCommunicationCallbackMounted("connectionEstablished", {});
    expect([page.connectionPopup, page.isConnectionLost]).toEqual([null, false]);
  });

  test("the blocking popup's button returns to the tabs first, then leaves, once", () => {
    const order: string[] = [];
    // Built by hand instead of with openScreen, because the exit callback and the leave request
    // must write into one list to show their order.
    const table = new MatchTable<DroplineLogic>(playColumns([]), { hotseat: true });
    table.offline = false;
    table.onExitRequest = () => order.push("leaveGame");
    const page = new GamePageState(table, () => order.push("onExit"));
    page.mount();
    page.processCommunicationCallbackMounted("disconnectAlert", {});
    page.exitOnLostConnection();
    // The first call sets hasExited, so this one ends before either callback.
    page.exitOnLostConnection();
    expect(order).toEqual(["onExit", "leaveGame"]);
  });
});

describe("friendly notice", () => {
  test.each([
    [true, true],
    [false, false],
  ])("a friendly game %s: the notice is due after the first frame: %s", (friendly, due) => {
    const { page } = openScreen(playColumns([]), (t) => {
      t.friendly = friendly;
    });
    expect(page.isFriendlyNoticeDue).toBe(false);
    page.onPostInitBuild();
    expect(page.isFriendlyNoticeDue).toBe(due);
    // Clears the flag without a redraw; the notice must not become due a second time.
    page.friendlyNoticeShown();
    expect(page.isFriendlyNoticeDue).toBe(false);
  });
});

describe("leaving", () => {
  test.each([
    { name: "before the start", started: false, ended: false, dialog: false, leaves: 1 },
    { name: "after the end", started: true, ended: true, dialog: false, leaves: 1 },
    { name: "while running", started: true, ended: false, dialog: true, leaves: 0 },
  ])("the close button $name", ({ started, ended, dialog, leaves }) => {
    const { table, page, exits } = openScreen(playColumns([]), (t) => {
      t.started = started;
    });
    if (ended) table.giveUp();
    page.tryExitGame();
    // When the first tap leaves, hasExited stops the second. While the game runs, the second tap
    // merely sets the open dialog flag again.
    page.tryExitGame();
    expect(page.isExitDialogOpen).toBe(dialog);
    expect([exits(), table.requests.filter((r) => r === "leaveGame").length]).toEqual([leaves, leaves]);
  });

  test("giving up in the dialog ends the game for the opponent and keeps the screen", () => {
    const { table, page, end, exits } = openScreen();
    page.tryExitGame();
    page.giveUpFromDialog();
    // hasGivenUp is set before the host is told, so a second tap sends no second request.
    page.giveUpFromDialog();
    // A give-up has no overlay delay, so 100 ms are plenty for the overlay to show.
    vi.advanceTimersByTime(100);
    expect(table.requests.filter((r) => r === "giveUpGame")).toHaveLength(1);
    expect([exits(), page.isEndOverlayVisible, end.textKey]).toEqual([0, true, "loseText"]);
  });

  test("cancel keeps the game running", () => {
    const { table, page, exits } = openScreen();
    page.tryExitGame();
    page.cancelExitDialog();
    // The single "open" request comes from opening the screen; cancelling adds neither a give-up
    // nor a leave.
    expect([page.isExitDialogOpen, exits(), table.requests]).toEqual([false, 0, ["open"]]);
  });
});

describe("the undo button redraws alone", () => {
  // Subscribes after mounting, so redraws caused by opening the screen are not counted.
  function watched(setup: (t: MatchTable<DroplineLogic>) => void = () => {}) {
    const opened = openScreen(playColumns([0, 1, 0, 1, 0, 1]), setup);
    const undo = new UndoButtonState(opened.table, opened.page);
    undo.mount();
    let pageRedraws = 0;
    opened.page.subscribe(() => pageRedraws++);
    // what the button's slot draws at each of its redraws
    const drawn: boolean[] = [];
    undo.subscribe(() => drawn.push(undo.isShown));
    return { ...opened, drawn, pageRedraws: () => pageRedraws };
  }

  test("it comes and goes with the states; the screen redraws only with the first", () => {
    const { table, page, drawn, pageRedraws } = watched();
    // Each row's drawn list is cumulative: it grows only in the steps where the button appears or
    // disappears.
    const steps: { undo: boolean; column: number | null; drawn: boolean[] }[] = [
      { undo: false, column: null, drawn: [false] }, // the first state
      { undo: false, column: 2, drawn: [false] },
      { undo: true, column: 3, drawn: [false, true] }, // the button comes
      { undo: true, column: 4, drawn: [false, true] },
      { undo: false, column: 5, drawn: [false, true, false] }, // and goes
    ];
    const seen = steps.map(({ undo, column }) => {
      // Set before the move, so that the state the move produces is already read with the new
      // value.
      table.undoAvailable = undo;
      if (column === null) page.onPostInitBuild();
      else table.sendMove(new DroplineMove(column));
      // The list is copied because it keeps growing; a shared reference would make every step show
      // the final contents.
      return { drawn: [...drawn], pageRedraws: pageRedraws() };
    });
    // The page redraws for the first state because hasGameState turns true. Later states leave
    // shownByState unchanged, so the count stays at 1.
    expect(seen).toEqual(steps.map(({ drawn }) => ({ drawn, pageRedraws: 1 })));
  });

  test("a won game takes the button when the end overlay shows, not before", () => {
    const { table, page, drawn } = watched((t) => {
      t.undoAvailable = true;
    });
    page.onPostInitBuild();
    win(table);
    vi.advanceTimersByTime(0);
    // A snapshot from before the overlay: the list still holds the single draw of the first state,
    // although the game is already over.
    const atEnd = [...drawn];
    while (!page.showEndOverlay) vi.advanceTimersByTime(10);
    expect({ atEnd, atOverlay: drawn }).toEqual({ atEnd: [true], atOverlay: [true, false] });
  });
});

test("gameIsClosed once: the closed overlay, the board only while peeking", () => {
  const { page } = openScreen();
  page.processCommunicationCallbackMounted("gameIsClosed", {});
  const version = page.version;
  page.processCommunicationCallbackMounted("gameIsClosed", {});
  // The second message ends at the isGameClosed check before any redraw, so version does not move.
  expect(page.version).toBe(version);
  expect([page.isClosedOverlayVisible, page.isBoardVisible, page.showsBoardToggle]).toEqual([
    true,
    false,
    false,
  ]);
});

describe("end overlay", () => {
  const endState = (gameEnd: Record<string, unknown>) => ({ state: {}, gameEnd });

  test("the opponent's exit wins over a rematch wish and removes the button", () => {
    const { table, end } = openScreen(playColumns([]), (t) => {
      t.offline = false;
    });
    end.processCommunicationCallbackMounted(
      "gameState",
      endState({ winner: MY_USER_ID, isRematchAllowed: true, isGuestRematch: true }),
    );
    expect([end.lineKey, end.showsRematch]).toEqual(["rematch", true]);
    // This record names another winner, yet the text stays "winText": the result taken from the
    // first record holds, while the exit and rematch flags are read anew.
    end.processCommunicationCallbackMounted(
      "gameState",
      endState({ winner: "x", isRematchAllowed: true, isGuestRematch: true, isGuestExit: true }),
    );
    expect([end.lineKey, end.showsRematch, end.textKey]).toEqual(["leftGame", false, "winText"]);
    expect(table.sounds).toEqual([]);
  });

  test("online the select button sends rematch, then withdrawRematch", () => {
    const { table, end } = openScreen(playColumns([]), (t) => {
      t.offline = false;
    });
    end.pressRematch();
    end.pressRematch();
    // The slice drops the "open" request that opening the screen left behind.
    expect(table.requests.slice(1)).toEqual(["rematch", "withdrawRematch"]);
  });

  test("offline a double tap on rematch starts one rematch", () => {
    const { table, end } = openScreen();
    end.pressRematch();
    end.pressRematch();
    expect(table.requests.filter((r) => r === "rematch")).toHaveLength(1);
  });
});

test("disposal closes the screen and stops its timers", () => {
  const { table, page } = openScreen(playColumns([]), (t) => {
    t.getGameState = () => t.requests.push("getGameState");
  });
  page.onPostInitBuild();
  // Disposal comes before the 3 s wait is over, so the repeating request never starts. Had the
  // screen stayed, 20 s without a state would have brought five more requests, from 6000 to 18
  // 000.
  page.dispose();
  vi.advanceTimersByTime(20_000);
  expect(table.requests).toEqual(["open", "getGameState", "close"]);
});

describe("the active player while the fleets are set", () => {
  // A is the start player's fleet still open, B the second player's
  test.each([
    { phase: 0, done: [false, false], myStart: true, me: true, other: true },
    { phase: 0, done: [true, false], myStart: true, me: false, other: true },
    { phase: 0, done: [true, false], myStart: false, me: true, other: false },
    { phase: 0, done: [false, true], myStart: false, me: false, other: true },
    // shooting: the turn decides again (side 1 to move)
    { phase: 1, done: [true, true], myStart: true, me: false, other: true },
  ])("phase $phase, fleets in $done, start player $myStart", ({ phase, done, myStart, me, other }) => {
    // The loaded game is shared by the whole module, so it is put back in the finally block even
    // when an expectation fails.
    const saved = loadedProductGame();
    setProductGame(battleshipGame as unknown as GameModule);
    try {
      const logic = battleshipFrom({ gamePhase: phase, moveIndex: phase, turn: 1 });
      [logic.player1SetDone, logic.player2SetDone] = done;
      const table = new MatchTable<BattleshipLogic>(logic);
      table.offline = false;
      table.myStartPlayer = myStart;
      expect([isActivePlayer(table, true), isActivePlayer(table, false)]).toEqual([me, other]);
    } finally {
      setProductGame(saved as GameModule);
    }
  });

  test("a game that does not say goes by the turn", () => {
    // One stone has been dropped, so the second side is to move. No sideActs answer exists, and
    // the result falls back to isMyTurn() for me and its opposite for the opponent.
    const table = new MatchTable<DroplineLogic>(playColumns([3]));
    expect([isActivePlayer(table, true), isActivePlayer(table, false)]).toEqual([false, true]);
  });
});

describe("a move that was not played", () => {
  test("is told for 4 s by its reason; a second refusal keeps its own 4 s", () => {
    const { table, page } = openScreen();
    table.sendLocalMessage("moveRefused", { reason: "notConnected" });
    expect(page.moveNotice).toBe("notConnected");
    vi.advanceTimersByTime(3000);
    table.sendLocalMessage("moveRefused", { reason: "moveLost" });
    expect(page.moveNotice).toBe("moveLost");
    // The clock goes from 3000 to 6999 and passes 4000, where the first notice's timer fires. It
    // finds a newer time stamp and leaves the text alone; the second notice's own timer clears it
    // at 7000.
    vi.advanceTimersByTime(3999);
    expect(page.moveNotice).toBe("moveLost");
    vi.advanceTimersByTime(1);
    expect(page.moveNotice).toBe(null);
  });
});
