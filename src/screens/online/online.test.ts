/*
 * Runs the online screens' actions and state objects against a fixture and checks what they leave
 * behind: the route stack, the messages sent and the manager's cache. Each test sets coins, stake
 * or invitee on the shared fixture, calls an action or mounts a state, then reads the element on
 * the top route instead of rendered output. Messages from elsewhere are played in through the
 * fixture, as local ones or as received ones. The fixture is rebuilt before each test, and the
 * screen registry is cleared after it.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { User } from "../../core/User.ts";
import { tr } from "../../i18n/tr.ts";
import { NoMoreCoins } from "../../ui/ads/RewardedVideo.tsx";
import { ButtonInfo } from "../../ui/ButtonInfo.ts";
import { LoadingPopup } from "../../ui/LoadingPopup.tsx";
import type { MainTextButtonProps } from "../../ui/MainTextButton.tsx";
import type { BuildContext } from "../../ui/Navigator.ts";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { clearScreens, registerScreen } from "../../ui/screenRegistry.ts";
import { mountState, onlineFixture, userRecord } from "../../ui/testing/onlineFixture.ts";
import { recordingDialogHost } from "../../ui/testing/recordingDialogHost.ts";
import { UI } from "../../ui/UI.tsx";
import { WaitGamePopup } from "../../ui/WaitGamePopup.tsx";
import { YesOption } from "../../ui/YesOption.tsx";
import { CreateGamePopup } from "./CreateGamePopup.tsx";
import { InvitePopupState } from "./InvitePopupState.ts";
import { OnlinePageState } from "./OnlinePageState.ts";
import { OpponentButtonsState } from "./OpponentButtonsState.ts";
import { createGameAction, openProfile, pressPlayButton } from "./onlineActions.tsx";

const Profile = () => null; // stands in for the social screens' profile popup

/**
 * Assigned anew by `beforeEach`; the helpers below read it when called, so they work on the
 * current test's fixture.
 */
let f: Awaited<ReturnType<typeof onlineFixture>>;

/**
 * The cast hides an empty stack: with no top route this yields undefined, and reading `.type` from
 * it throws.
 */
const top = () => f.root.top?.element as ReactElement<Record<string, unknown>>;
/**
 * The slider holds a position, not a stake, so the value is translated through the index the two
 * lists share. Only a stake contained in `values` works; for another one `indexOf` gives -1 and
 * the position becomes undefined.
 */
const stakeAt = (value: number) => {
  const slider = f.manager.settings.createSliderStake;
  slider.minPosition = slider.positions[slider.values.indexOf(value)];
};
/**
 * A lobby entry with an open game. Each call builds a new object, so comparisons with it must be
 * by content (`toEqual`), not by identity.
 */
const game = (stake: number) => ({
  game: { gameId: "g1", stake, rule: "noFlying", score: 3, owner: userRecord("a") },
});

// The clock is frozen before the fixture is built, which makes the join time taken from
// `Date.now()` exactly 1,000,000.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  f = await onlineFixture();
});

// Screens are registered by name outside the fixture, so one test's registration would otherwise
// still be found by the next.
afterEach(() => {
  clearScreens();
  vi.useRealTimers();
});

describe("play button", () => {
  const owner = () => User.parse(userRecord("a"));

  // The limit is inclusive: 100 coins pay a stake of 100, 99 do not, and a stake of 0 can be
  // joined with an empty purse.
  test.each([
    [100, 100, "join"],
    [99, 100, "no coins"],
    [0, 0, "join"],
  ])("%i coins for a stake of %i: %s", (coins, stake, expected) => {
    f.manager.myUser.coins = coins;
    pressPlayButton(f.main, game(stake), owner(), true);
    if (expected === "join") {
      expect(top().type).toBe(LoadingPopup);
      expect(f.sent()).toEqual([{ messageKey: "joinGame", gameId: "g1" }]);
      expect([f.manager.cache.lastJoinGame, f.manager.cache.lastJoinGameTime]).toEqual([
        game(stake).game,
        1_000_000,
      ]);
    } else {
      // A refusal has to come before any side effect: no message goes out and the last joined game
      // stays unset.
      expect(top().type).toBe(NoMoreCoins);
      expect(f.sent()).toEqual([]);
      expect(f.manager.cache.lastJoinGame).toBeNull();
    }
  });

  // The popup must be registered first, because opening the creation does nothing when the
  // registry has no screen of that name.
  test("a user entry invites when it can, else offers a public game over the dialog", () => {
    registerScreen("CreateGamePopup", CreateGamePopup);
    pressPlayButton(f.main, { user: userRecord("a") }, owner(), true);
    expect(top().type).toBe(CreateGamePopup);
    expect((top().props.invitee as User).userId).toBe("a");
    f.root.removeTop();
    pressPlayButton(f.main, { user: userRecord("a") }, owner(), false);
    expect(top().type).toBe(OptionPopupCenter);
    expect(top().props.title).toBe(tr("inviteGameUserTitle"));
    const [create] = top().props.buttons as MainTextButtonProps[];
    expect(create.text).toBe(tr("createGameButton"));
    // the kit's button closes nothing itself: the dialog stays under the creation popup
    if (create.popOnClick) f.root.removeTop();
    create.onPressed?.(new ButtonInfo());
    // Bottom first: the main page, the dialog still open, and the creation popup above it.
    expect(f.root.routes.map((route) => route.kind)).toEqual(["page", "dialog", "popup"]);
    expect([top().type, top().props.invitee, top().props.hasBack]).toEqual([CreateGamePopup, null, false]);
    expect(f.sent()).toEqual([]);
  });

  test("a row's tap opens the user's profile as a popup with a close button", () => {
    registerScreen("UserInfo", Profile);
    const user = owner();
    openProfile(f.main, user);
    expect(f.root.top?.kind).toBe("popup");
    expect(top().type).toBe(Profile);
    expect(top().props).toEqual({ user, hasClose: true, hasBack: false });
  });
});

describe("creation", () => {
  test("sends the checked stake with the player's options and waits over the creation popup", () => {
    stakeAt(50);
    f.manager.cache.createStake = 5; // stale: the checked stake is sent
    createGameAction(f.main);
    // The message carries its numbers as strings, so the slider's 50 is expected as "50".
    expect(f.sent()).toEqual([
      { messageKey: "createGame", stake: "50", timer: "30", rule: "noFlying", minScore: "20", title: "Me" },
    ]);
    expect(top().type).toBe(WaitGamePopup);
    expect(top().props).toEqual({ isStandalone: false, popCount: 2 });
  });

  // Equality is enough for the invitee too: 10 coins cover a stake of 10. In the third row both
  // are short of 25, and the invitee's shortage is the one reported because it is checked first;
  // the player's own 5 coins matter only once the invitee can pay.
  test.each([
    [10, 100, 10, "createGame"],
    [10, 100, 25, "invitee short"],
    [10, 5, 25, "invitee short"],
    [100, 5, 25, "no coins"],
  ])("invitee with %i coins, player with %i, stake %i: %s", (inviteeCoins, coins, stake, expected) => {
    f.manager.myUser.coins = coins;
    f.manager.cache.inviteUser = User.parse(userRecord("b", { name: "Bea", coins: inviteeCoins }));
    stakeAt(stake);
    createGameAction(f.main);
    if (expected === "createGame") {
      // A partial match: the timer, rule and other options are left to the test above.
      expect(f.sent()).toMatchObject([{ messageKey: "createGame", stake: String(stake), inviteUserId: "b" }]);
      return;
    }
    expect(f.sent()).toEqual([]);
    if (expected === "no coins") expect(top().type).toBe(NoMoreCoins);
    else
      expect([top().type, top().props.title]).toEqual([YesOption, tr("notEnoughCoinsInviteTitle", ["Bea"])]);
  });
});

describe("opponent selector", () => {
  test("opening clears an earlier invitee; a pick, a removal and a decline update the cache", () => {
    // Collects the key of every message the listeners hear, so the last entry shows what the
    // removal announced.
    const bus: string[] = [];
    f.communication.listeners.push((_, key) => bus.push(key));
    f.manager.cache.inviteUser = User.parse(userRecord("old"));
    const state = mountState(new OpponentButtonsState(null));
    expect(f.manager.cache.inviteUser).toBeNull();
    const friend = User.parse(userRecord("b"));
    // A local message hands over the `User` object itself rather than JSON, hence the cast.
    f.local("privateGameUserSelect", { user: friend as unknown as Record<string, never> });
    expect([state.invitee, f.manager.cache.inviteUser]).toEqual([friend, friend]);
    state.removeInvitee();
    expect([state.invitee, f.manager.cache.inviteUser, bus.at(-1)]).toEqual([
      null,
      null,
      "privateUserChanged",
    ]);
    // Picked again so that the decline, which names the same user "b", has an invitee to clear.
    f.local("privateGameUserSelect", { user: friend as unknown as Record<string, never> });
    f.receive("inviteDecline", { userId: "b" });
    expect(f.manager.cache.inviteUser).toBeNull();
  });
});

describe("invitation", () => {
  const invite = {
    owner: userRecord("o", { name: "Olga" }),
    ownerId: "o",
    gameId: "g7",
    stake: 10,
    score: 3,
    rule: "noFlying",
  };
  // The context of the invitation's own route, kept outside `open` because accepting and declining
  // need the same one.
  let inviteContext: BuildContext;
  let host: ReturnType<typeof recordingDialogHost>;

  // Pushes a route without an element, since only the stack is checked, and mounts the state on
  // it. Dialog calls go to a recording host and therefore add no routes.
  function open() {
    inviteContext = {
      navigator: f.root,
      route: f.root.push("popup", null, UI.inviteRoutSetting),
    } as BuildContext;
    host = recordingDialogHost();
    return mountState(new InvitePopupState(invite, host), inviteContext);
  }
  const declines = () => f.sent().filter((m) => m.messageKey === "sendInviteDecline");

  // `dispose` is called by hand, as closing the popup would do. Without the accept before it, it
  // would send a decline for "g7".
  test("accepting joins, closes and never declines the game just joined", () => {
    const state = open();
    expect(f.manager.invitePopupOpen).toBe(true);
    state.accept(inviteContext);
    state.dispose();
    expect(f.sent()).toEqual([{ messageKey: "joinGame", gameId: "g7" }]);
    expect([f.routeNames(), host.calls]).toEqual([["main"], ["loading"]]);
    expect(f.manager.invitePopupOpen).toBe(false);
  });

  test.each([
    ["now", 1],
    ["temp", 2],
    ["block", 2],
  ] as const)("declining %s closes %i routes; the disposal then declines with now", (key, num) => {
    const state = open();
    // With two routes to close, something must lie above the invitation; otherwise the count would
    // reach the main page.
    if (num === 2) f.root.push("dialog", null, { name: "sheet" });
    state.decline(inviteContext, key, num);
    state.dispose();
    expect(declines()).toEqual([
      { messageKey: "sendInviteDecline", gameId: "g7", receiverId: "o", declineKey: key },
      { messageKey: "sendInviteDecline", gameId: "g7", receiverId: "o", declineKey: "now" },
    ]);
    expect(f.routeNames()).toEqual(["main"]);
  });

  test("a withdrawal of this game closes it once and its disposal declines; another game's leaves it", () => {
    const state = open();
    // A page above the invitation shows that the withdrawal clears everything down to the main
    // page, not just the top route.
    f.root.push("page", null, { name: "above" });
    f.receive("withdrawInvite", { gameId: "other" });
    expect(f.routeNames()).toEqual(["main", "/inviteRoute", "above"]);
    f.receive("withdrawInvite", { gameId: "g7" });
    expect(f.routeNames()).toEqual(["main"]);
    // Bait for a second close: the invitation is already gone, so the later error must not take
    // this page away.
    f.root.push("page", null, { name: "later" });
    f.receive("joinGameError");
    expect(f.routeNames()).toEqual(["main", "later"]);
    state.dispose();
    expect(declines()).toEqual([
      { messageKey: "sendInviteDecline", gameId: "g7", receiverId: "o", declineKey: "now" },
    ]);
  });

  test("closing during a match declines nothing", () => {
    const state = open();
    // Set after opening, so the flag has to be read at disposal, not at mounting.
    f.manager.isInGame = true;
    state.dispose();
    expect(declines()).toEqual([]);
  });
});

describe("online page", () => {
  test.each([
    [0, ["main"]],
    [3, ["main", "lobby"]],
  ])("popSubScreen on tab %i", (tab, routes) => {
    const context = {
      navigator: f.root,
      route: f.root.push("page", null, { name: "lobby" }),
    } as BuildContext;
    const state = mountState(new OnlinePageState(), context);
    expect(f.manager.onlinePageOpen).toBe(true);
    // The tab changes after mounting, so it is read when the message arrives: on tab 0 the lobby
    // itself is closed, on tab 3 its route stays.
    f.manager.pageIndex = tab;
    f.local("popSubScreen");
    expect(f.routeNames()).toEqual(routes);
    state.dispose();
    expect(f.manager.onlinePageOpen).toBe(false);
  });
});
