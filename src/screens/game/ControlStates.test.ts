/*
 * Checks the states behind the game screen's controls: the tie button, the chat badge, and the
 * page's rules for which buttons show. A MatchTable plays the host: its flags set the situation,
 * messages sent through it reach the mounted states, and `requests` keeps what would go to the
 * server. Flags are set before a state is built and mounted, and the tests then send messages or
 * press.
 */
import { describe, expect, test } from "vitest";
import { playColumns } from "../../games/dropline/testBoards.ts";
import { ChatButtonState, TieButtonState } from "./ControlStates.ts";
import { GamePageState } from "./GamePageState.ts";
import { MatchTable, OPPONENT_ID } from "./MatchTable.ts";

function onlineTable(owner = true) {
  const table = new MatchTable(playColumns([]));
  table.offline = false;
  table.owner = owner;
  return table;
}

/**
 * Subscribes after the mount, so the counter holds only redraws caused by the test's own messages.
 * It is returned as a function because a plain number would be copied at 0.
 */
function tieButton(owner: boolean) {
  const table = onlineTable(owner);
  const tie = new TieButtonState(table);
  tie.mount();
  let redraws = 0;
  tie.subscribe(() => redraws++);
  return { table, tie, redraws: () => redraws };
}

describe("tie button", () => {
  // The flags name owner and guest, so the same message reads differently on each side. For a
  // guest, ownerTie true and guestTie false become mine false and opponent true, and the question
  // is to agree. With both set, the own offer is asked about first, which gives the withdraw
  // question.
  test.each([
    // amIOwner, ownerTie, guestTie → opponent's picture, own picture, the dialog's question
    {
      owner: true,
      ownerTie: false,
      guestTie: false,
      opponent: false,
      mine: false,
      key: "optionTitleTieRequest",
    },
    { owner: true, ownerTie: false, guestTie: true, opponent: true, mine: false, key: "optionTitleTieAgree" },
    {
      owner: true,
      ownerTie: true,
      guestTie: false,
      opponent: false,
      mine: true,
      key: "optionTitleTieRequestWithdraw",
    },
    {
      owner: false,
      ownerTie: true,
      guestTie: false,
      opponent: true,
      mine: false,
      key: "optionTitleTieAgree",
    },
    {
      owner: false,
      ownerTie: false,
      guestTie: true,
      opponent: false,
      mine: true,
      key: "optionTitleTieRequestWithdraw",
    },
    {
      owner: false,
      ownerTie: true,
      guestTie: true,
      opponent: true,
      mine: true,
      key: "optionTitleTieRequestWithdraw",
    },
  ])(
    "owner $owner, ownerTie $ownerTie, guestTie $guestTie → $key",
    ({ owner, ownerTie, guestTie, ...want }) => {
      // Both messages carry the flags and take the same path, so each row runs once per key, on a
      // fresh table so that nothing is left from the first run.
      for (const messageKey of ["tieRequest", "gameState"]) {
        const { table, tie } = tieButton(owner);
        table.sendLocalMessage(messageKey, { ownerTie, guestTie });
        expect({ opponent: tie.isOpponentTie, mine: tie.isMyTie, key: tie.dialogKey }).toEqual(want);
      }
    },
  );

  test("flags that do not change cause no redraw; a change does", () => {
    const { table, redraws } = tieButton(true);
    table.sendLocalMessage("tieRequest", { ownerTie: false, guestTie: false });
    table.sendLocalMessage("gameState", { ownerTie: false, guestTie: false });
    expect(redraws()).toBe(0);
    // Four messages make one redraw: the first two match the initial false flags, the third
    // changes the opponent's flag, and the fourth repeats it and returns early.
    table.sendLocalMessage("tieRequest", { ownerTie: false, guestTie: true });
    table.sendLocalMessage("tieRequest", { ownerTie: false, guestTie: true });
    expect(redraws()).toBe(1);
  });

  // answerYes flips the local flag first and sends the flipped value, so two presses send true and
  // then false. No server message comes in between; the question changes on the local flag alone.
  test("Yes offers, and after the own offer Yes withdraws it with false", () => {
    const { table, tie } = tieButton(false);
    tie.answerYes();
    expect(tie.dialogKey).toBe("optionTitleTieRequestWithdraw");
    tie.answerYes();
    expect(table.requests).toEqual(["sendTie true", "sendTie false"]);
    expect(tie.isMyTie).toBe(false);
  });
});

describe("chat button badge", () => {
  // The badge needs both the opponent as sender and "game" as source, so three of the four
  // combinations leave it dark.
  test.each([
    { sender: OPPONENT_ID, source: "game", lit: true },
    { sender: OPPONENT_ID, source: "home", lit: false },
    { sender: "someoneElse", source: "game", lit: false },
    { sender: "someoneElse", source: "home", lit: false },
  ])("a line from $sender with source $source lights it: $lit", ({ sender, source, lit }) => {
    const table = onlineTable();
    const chat = new ChatButtonState(table);
    chat.mount();
    table.fromServer("liveChat", { sender, source, text: "hi" });
    expect(chat.hasUnread).toBe(lit);
  });

  test.each(["press", "openOrCloseChat"])("opening the conversation by %s clears it", (how) => {
    const table = onlineTable();
    const chat = new ChatButtonState(table);
    chat.mount();
    table.fromServer("liveChat", { sender: OPPONENT_ID, source: "game", text: "hi" });
    let opened = 0;
    // A press runs the callback and clears the badge itself, so `opened` is 1. The message only
    // clears it, as the conversation was opened elsewhere, so `opened` stays 0.
    if (how === "press") chat.press(() => opened++);
    else table.sendLocalMessage("openOrCloseChat");
    expect({ unread: chat.hasUnread, opened }).toEqual({ unread: false, opened: how === "press" ? 1 : 0 });
  });
});

describe("button row", () => {
  // The setup runs before the page is built and mounted, so the page finds the flags in place from
  // its first state.
  function screen(setup: (t: MatchTable) => void) {
    const table = new MatchTable(playColumns([]));
    setup(table);
    const page = new GamePageState(table, () => {});
    page.mount();
    return { table, page };
  }
  // Reads the getters at the moment of the call, so it must be called again after each message.
  const row = (page: GamePageState) => ({
    undo: page.showsUndo,
    chat: page.showsChatButton,
    tie: page.showsTieButton,
    toggle: page.showsBoardToggle,
  });

  test.each([
    { name: "offline without history", setup: () => {}, want: { undo: false, chat: false, tie: false } },
    {
      name: "offline after a move",
      setup: (t: MatchTable) => {
        t.undoAvailable = true;
      },
      want: { undo: true, chat: false, tie: false },
    },
    {
      name: "online with chat, tie button off",
      // Undo is available here and still expected hidden: being online rules it out, whatever the
      // history.
      setup: (t: MatchTable) => {
        t.offline = false;
        t.undoAvailable = true;
        t.chatAllowed = true;
      },
      want: { undo: false, chat: true, tie: false },
    },
    {
      name: "online with the tie button on",
      setup: (t: MatchTable) => {
        t.offline = false;
        t.tieButton = true;
      },
      want: { undo: false, chat: false, tie: true },
    },
  ])("$name", ({ setup, want }) => {
    // No game has ended in these rows, so the board toggle is expected off for each and is added
    // here instead of in the table.
    expect(row(screen(setup).page)).toEqual({ ...want, toggle: false });
  });

  test("after the end: undo and tie go, the toggle comes; the opponent's exit takes the chat button", () => {
    const { table, page } = screen((t) => {
      t.offline = false;
      t.tieButton = true;
      t.chatAllowed = true;
      t.undoAvailable = true;
    });
    table.sendLocalMessage("gameState", { gameEnd: { reason: "giveUp", isGuestExit: false } });
    expect(row(page)).toEqual({ undo: false, chat: true, tie: false, toggle: true });
    // The second end differs from the first in the exit flag alone, so the chat button's going can
    // only come from that flag.
    table.sendLocalMessage("gameState", { gameEnd: { reason: "giveUp", isGuestExit: true } });
    expect(row(page).chat).toBe(false);
  });

  test("the chat button posts openOrCloseChat and opens the conversation", () => {
    const { table, page } = screen((t) => {
      t.chatAllowed = true;
    });
    // Collects every key posted on the table. The page must post "openOrCloseChat" exactly once,
    // since the same message is what clears the chat button's badge.
    const heard: string[] = [];
    table.listen((key) => heard.push(key));
    page.openChat();
    expect({ heard, open: page.isChatOpen }).toEqual({ heard: ["openOrCloseChat"], open: true });
    page.closeChat();
    expect(page.isChatOpen).toBe(false);
  });

  test("a theme change redraws the screen", () => {
    const { table, page } = screen(() => {});
    // Compared with the version just before the message, so redraws during the mount do not count,
    // and exactly one more is allowed.
    const before = page.version;
    table.sendLocalMessage("changeTheme");
    expect(page.version).toBe(before + 1);
  });
});
