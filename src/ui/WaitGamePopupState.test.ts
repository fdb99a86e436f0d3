/*
 * Drives WaitGamePopupState through its timers, incoming messages and ways of leaving, without
 * rendering. Time is faked, so the 1.4 s cycle and the 7 s offer can be checked to the
 * millisecond. The leaving tests compare the routes left on the navigator with the number of
 * leaveGame messages sent. They call dispose by hand where the withdrawal on disposal matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { User } from "../core/User.ts";
import { analytics } from "../platform/analytics.ts";
import { crashLog } from "../platform/crashLog.ts";
import type { BuildContext } from "./Navigator.ts";
import { mountState, onlineFixture, userRecord } from "./testing/onlineFixture.ts";
import { WaitGamePopupState } from "./WaitGamePopupState.ts";

let f: Awaited<ReturnType<typeof onlineFixture>>;
let offline: string[];
let waitContext: BuildContext;

/**
 * Builds the route stack the popup expects: main, create, wait with a popCount of 2, or main, wait
 * with 1 when standalone. Cancelling therefore ends at main in both cases.
 */
function popup(options: { standalone?: boolean; invitee?: string } = {}) {
  const standalone = options.standalone ?? false;
  if (!standalone) f.root.push("popup", null, { name: "create" });
  waitContext = { navigator: f.root, route: f.root.push("page", null, { name: "wait" }) } as BuildContext;
  // Must be set before the state is created, because the constructor reads the invitee once and
  // derives isPrivate from it.
  f.manager.cache.inviteUser =
    options.invitee === undefined ? null : User.parse(userRecord(options.invitee, { name: "Bea" }));
  // Records the routes at the moment of the call, which shows whether the popups were already
  // closed when the setup opened.
  const state = new WaitGamePopupState(standalone, standalone ? 1 : 2, () =>
    offline.push(f.routeNames().join(",")),
  );
  return mountState(state);
}

const leaves = () => f.sent().filter((m) => m.messageKey === "leaveGame").length;

beforeEach(async () => {
  // Has to come before any popup is created, since the constructor starts its timers at once.
  vi.useFakeTimers();
  f = await onlineFixture();
  offline = [];
  analytics.events.length = 0;
});

afterEach(() => vi.useRealTimers());

describe("public wait", () => {
  test("cycles the lobby users every 1.4 s and offers offline play at 7 s, not before", () => {
    f.manager.lobbyUser.updateLobbyUser({ list: [{ user: userRecord("x") }, { user: userRecord("y") }] });
    const state = popup();
    state.build();
    expect(state.lobbyUser?.userId).toBe("y");
    vi.advanceTimersByTime(1_400);
    expect(state.rebuilds).toBe(1);
    state.build();
    expect(state.lobbyUser?.userId).toBe("x");
    // Brings the clock to 6,999 ms in total, one short of the offer; the next single millisecond
    // reaches 7,000.
    vi.advanceTimersByTime(6_999 - 1_400);
    expect(state.offersOffline).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.offersOffline).toBe(true);
    expect(crashLog.lines).toContain("rebuild WaitGamePopup null");
  });

  test("an empty lobby shows no user; a decline is ignored", () => {
    const state = popup();
    state.build();
    f.receive("inviteDecline", { userId: "b" });
    expect([state.lobbyUser, state.isDecline, state.offersOffline]).toEqual([null, false, false]);
  });
});

describe("private wait", () => {
  test("a decline by the invitee at 2 s offers offline play at once; another user's decline is ignored", () => {
    const state = popup({ invitee: "b" });
    vi.advanceTimersByTime(2_000);
    f.receive("inviteDecline", { userId: "c" });
    expect(state.isDecline).toBe(false);
    f.receive("inviteDecline", { userId: "b" });
    expect([state.isDecline, state.offersOffline]).toEqual([true, true]);
    // A private wait starts no lobby interval, so the 2 s add no rebuild and the one counted comes
    // from the matching decline.
    expect(state.rebuilds).toBe(1);
  });
});

describe("leaving", () => {
  test.each([
    [false, ["main"]],
    [true, ["main"]],
  ])("cancel, standalone %s, closes its routes and withdraws the game", (standalone, routes) => {
    const state = popup({ standalone });
    state.cancel(waitContext);
    expect(f.routeNames()).toEqual(routes);
    expect(leaves()).toBe(1);
    expect(analytics.events.map((e) => e.name)).toEqual(["clickCancelOnCreateWait"]);
    state.dispose();
    // Cancel sends leaveGame itself and does not mark the game as started, so the disposal sends a
    // second one.
    expect(leaves()).toBe(2);
  });

  test.each([false, true])(
    "play offline, standalone %s, opens the offline setup with the computer",
    (standalone) => {
      // Starts from another opponent, so that "ai" below can only come from playOffline.
      f.manager.settings.createOfflineOpponent.updateValue("hotseat", true);
      const state = popup({ standalone });
      state.playOffline(waitContext);
      expect(offline).toEqual(["main"]);
      expect(f.manager.settings.createOfflineOpponent.getActive()).toBe("ai");
      expect(f.sent()[0]).toEqual({ messageKey: "leaveGame" });
      expect(analytics.events.map((e) => e.name)).toEqual(["clickOfflineOnCreateWait"]);
    },
  );

  test("back over the creation popup removes the wait only and withdraws the game", () => {
    const state = popup();
    f.root.removeTop();
    state.dispose();
    expect([f.routeNames(), leaves()]).toEqual([["main", "create"], 1]);
  });

  test.each(["gameStart", "gameStartLocal"])(
    "a game start (%s) before the disposal sends no leaveGame",
    (key) => {
      const state = popup({ invitee: "b" });
      // Sets the state's own started flag; isInGame on the manager is not touched here.
      f.receive(key, { gameId: "g1" });
      state.dispose();
      expect(leaves()).toBe(0);
    },
  );

  test("a closed game (the server restarted) closes the wait with the creation popup, withdrawing nothing", () => {
    const state = popup();
    f.receive("gameIsClosed", { gameId: "g1" });
    expect(state.isGameGone).toBe(true);
    state.closeGone(waitContext);
    // Sends nothing, because closeGone has set the same flag that a game start sets.
    state.dispose();
    expect([f.routeNames(), leaves()]).toEqual([["main"], 0]);
  });

  test("disposal during a match sends nothing, and timers stop with the popup", () => {
    const state = popup();
    f.manager.isInGame = true;
    state.dispose();
    // Ten seconds would hold seven lobby ticks and the offline offer, so zero rebuilds shows that
    // both timers were cleared.
    vi.advanceTimersByTime(10_000);
    expect([leaves(), state.rebuilds, state.showPlayOffline]).toEqual([0, 0, false]);
  });
});
