/*
 * Exercises MainPageState with a real Navigator and the Manager from kitServices, but renders no
 * screen. Most tests send a message over the local bus, then read the outcome from the root's
 * routes, the state's fields or spies on communication. Screens opened by name come from a
 * registry that tests fill with empty components and must clear again. The support check is passed
 * into the constructor as a recorder, so each test can act on the caller object it was given.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Achievement } from "../../core/Achievement.ts";
import { Cache } from "../../core/Cache.ts";
import { Game } from "../../core/Game.ts";
import type { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import { Util } from "../../core/Util.ts";
import { crashLog } from "../../platform/crashLog.ts";
import { BuildContext, Navigator } from "../../ui/Navigator.ts";
import { clearScreens, registerScreen } from "../../ui/screenRegistry.ts";
import { kitServices } from "../../ui/testing/kitServices.ts";
import type { SupportCaller } from "../support/supportGlue.ts";
import { MainPageState } from "./MainPageState.ts";
import { rootElements } from "./rootElements.tsx";

let manager: Manager;
let root: Navigator;
let state: MainPageState;
let supportCalls: SupportCaller[];
/**
 * Keeps each caller, so a test can later use its confirm and isMounted as the support code would.
 */
const recordSupport = async (caller: SupportCaller) => void supportCalls.push(caller);

/** Stand-ins for the registered screens the root page opens. */
const Invite = () => null;
/**
 * These render nothing, since the tests compare only element.type. Each is a separate function, so
 * the type tells which screen was opened.
 */
const Wait = () => null;
const Coins = () => null;
const Consent = () => null;
const Popup = () => null;

/**
 * A route without a name is listed by its kind, which is why an unnamed dialog appears as
 * "dialog".
 */
const routeNames = () => root.routes.map((route) => route.name ?? route.kind);

beforeEach(async () => {
  vi.useFakeTimers();
  // The clock is pinned, so an age worked out from Date.now() is exact in the tests of failed
  // joins.
  vi.setSystemTime(1_700_000_000_000);
  manager = await kitServices();
  manager.cache = new Cache();
  manager.myUser = User.parse({ userId: "me", isGDPRConsent: true });
  manager.game = new Game();
  manager.util = new Util({ language: () => "en", interfaceLocale: () => "en" });
  manager.isInGame = false;
  // With a login id the state starts past the welcome screen. The login test sets it to null and
  // builds a new state to get needLogin.
  manager.settings.loginId = "login-1";
  root = new Navigator("root");
  // This page is part of every route list, so a length of 1 means that nothing was opened.
  root.push("page", null, { name: "MainPage" });
  supportCalls = [];
  state = new MainPageState(root, rootElements, recordSupport);
  state.mount(new BuildContext(root, root.first!), () => {});
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

const send = (key: string, data: Record<string, unknown> = {}) =>
  manager.communication.sendLocalMessage(key, { data });

describe("app-wide dialogs", () => {
  test("two forced updates show one blocking dialog, and a game start leaves it open", () => {
    send("forceUpdate");
    send("forceUpdate");
    expect(routeNames()).toEqual(["MainPage", "forceUpdate"]);
    // A plain popup on top shows that the game start is selective: the popup goes, the blocking
    // dialog under it stays.
    root.push("popup", null, { name: "popup" });
    send("gameStartLocal");
    expect(routeNames()).toEqual(["MainPage", "forceUpdate"]);
    expect(state.gameShown).toBe(true);
  });

  test.each([
    [true, ["MainPage", "popup"], 1],
    [false, ["MainPage"], 2],
  ])(
    "a game start that is a resync (%s) keeps the match screen and what is above it, else replaces it",
    (resync, routes, games) => {
      // Brings the counter to 1. A resync then keeps it at 1 and leaves the popup open, while any
      // other start raises it to 2 and closes the popup.
      send("gameStartLocal");
      root.push("popup", null, { name: "popup" });
      manager.game.isResync = resync;
      // as the bus delivers it once the game has read it
      state.processCommunicationCallbackMounted("gameStart", {});
      expect(routeNames()).toEqual(routes);
      expect(state.gameCounter).toBe(games);
    },
  );

  test("the lost-connection alert shows once while open, and not while a game is shown", () => {
    send("disconnectAlert");
    send("disconnectAlert");
    expect(root.routes).toHaveLength(2);
    root.removeAboveFirst();
    // The dialog is not rendered here, so its dispose cannot reset the flag. Left set, it would
    // block the next alert by itself, and the check for a running game would prove nothing.
    state.disconnectAlertShown = false; // what the dialog's dispose does
    state.gameShown = true;
    send("disconnectAlert");
    expect(root.routes).toHaveLength(1);
  });

  test("a session conflict locks reconnecting and shows its dialog once", () => {
    send("multipleUserSession");
    send("multipleUserSession");
    // Two routes are the root page and a single dialog, although the message came twice.
    expect([manager.communication.multipleSessionLock, root.routes.length]).toEqual([true, 2]);
  });

  test("login dismisses loading pages and leaves the welcome screen", () => {
    // afterEach disposes only what the variable holds at the end, so the first state has to be
    // disposed here before it is replaced.
    state.dispose();
    manager.settings.loginId = null;
    state = new MainPageState(root, rootElements, recordSupport);
    state.mount(new BuildContext(root, root.first!), () => {});
    expect(state.needLogin).toBe(true);
    const seen: string[] = [];
    manager.communication.listeners.push((_source, key) => seen.push(key));
    send("userLogin");
    // dismissLoading is expected first although userLogin was sent first, so it must go out while
    // userLogin is still being delivered.
    expect([state.needLogin, seen]).toEqual([false, ["dismissLoading", "userLogin"]]);
  });
});

describe("the login's consent check", () => {
  // The registry outlives a single test, so a screen left in it could open in a later one.
  afterEach(() => clearScreens());

  test("a login without consent opens the blocking consent popup once a frame has passed, then counts as handled", async () => {
    registerScreen("GDPRPopup", Consent);
    manager.myUser.isGDPRConsent = false;
    send("userLogin");
    // Read straight after the send, before any timer or promise has run: the popup is not open and
    // the login is not yet counted.
    expect([routeNames(), state.loginsHandled]).toEqual([["MainPage"], 0]);
    // Advancing by 0 ms moves no time forward, but runs timers that are already due and lets
    // pending promises continue.
    await vi.advanceTimersByTimeAsync(0);
    const element = root.top?.element as ReactElement<Record<string, unknown>>;
    expect([root.top?.kind, element.type, element.props, state.loginsHandled]).toEqual([
      "popup",
      Consent,
      { isOnboarding: false },
      1,
    ]);
  });

  test("a popup whose code still loads opens once it has loaded, and only then is the login handled; two logins open it once", async () => {
    // Replaced by the promise's resolve once preload is called, which lets the test decide when
    // the popup's code counts as loaded.
    let loaded = () => {};
    const LazyConsent = Object.assign(() => null, {
      preload: () => new Promise<void>((resolve) => (loaded = resolve)),
    });
    registerScreen("GDPRPopup", LazyConsent);
    manager.myUser.isGDPRConsent = false;
    send("userLogin");
    send("userLogin");
    await vi.advanceTimersByTimeAsync(0);
    // Both logins are still waiting for the code at this point, so neither may count as handled.
    expect([routeNames(), state.loginsHandled]).toEqual([["MainPage"], 0]);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    const element = root.top?.element as ReactElement;
    // One popup serves both logins, yet each of them is counted, which gives 2.
    expect([root.routes.map((route) => route.kind), element.type, state.loginsHandled]).toEqual([
      ["page", "popup"],
      LazyConsent,
      2,
    ]);
  });

  test("a login with consent is handled at once and opens nothing; a popup already open is not opened twice", async () => {
    registerScreen("GDPRPopup", Consent);
    send("userLogin");
    // Checked without waiting: with consent given there is nothing to open, so the login counts at
    // once.
    expect([routeNames(), state.loginsHandled]).toEqual([["MainPage"], 1]);
    manager.myUser.isGDPRConsent = false;
    // Stands for a popup that is already open. The second login opens none but is still counted,
    // bringing the total to 2.
    manager.gdprPopupOpen = true;
    send("userLogin");
    await vi.advanceTimersByTimeAsync(0);
    expect([routeNames(), state.loginsHandled]).toEqual([["MainPage"], 2]);
  });
});

describe("support answers after a login", () => {
  test("each handled login asks once; the dialog answers yes only for its yes button", async () => {
    send("userLogin");
    send("userLogin");
    expect(supportCalls).toHaveLength(2);
    const caller = supportCalls[0]!;
    expect(caller.isMounted()).toBe(true);
    const closed = caller.confirm("Support has answered", "Read it now?");
    expect(routeNames()).toEqual(["MainPage", "dialog"]);
    // Closing the dialog without pressing a button has to answer no, rather than leave the promise
    // pending.
    root.removeTop();
    expect(await closed).toBe(false);
    const yes = caller.confirm("Support has answered", "Read it now?");
    const dialog = root.top?.element as ReactElement<{ buttons: { onPressed: () => void }[] }>;
    // The route is removed before the button is pressed and the answer is still yes, so the
    // removal alone must not settle the answer at once.
    root.removeTop();
    dialog.props.buttons[0]!.onPressed();
    expect(await yes).toBe(true);
    state.dispose();
    expect(caller.isMounted()).toBe(false);
  });
});

describe("private game invitations", () => {
  // All six cases decline in the same way and differ in the logged line: the first four log an
  // automatic decline, the last two that the invitation is not possible.
  test.each([
    ["in a game", () => (manager.isInGame = true), "auto decline game invite"],
    ["without consent", () => (manager.myUser.isGDPRConsent = false), "auto decline game invite"],
    ["on the consent screen", () => (manager.consentScreenOpen = true), "auto decline game invite"],
    ["over the gift", () => (manager.giftMessageOpen = true), "auto decline game invite"],
    ["over another invitation", () => (manager.invitePopupOpen = true), "invite not possible"],
    ["with invitations off", () => (manager.gameInvitesEnabled = false), "invite not possible"],
  ])("%s are declined with the key now", (_name, arrange, line) => {
    arrange();
    const decline = vi.spyOn(manager.communication, "declineInvites").mockImplementation(() => {});
    send("privateGameInvite", { gameId: "g1", ownerId: "u2" });
    expect(decline).toHaveBeenCalledWith("g1", "u2", "now");
    expect(root.routes).toHaveLength(1);
    expect(crashLog.lines).toContain(line);
  });

  test("an invitation whose owner record does not parse is declined, not shown", () => {
    // Registered so that the bad owner record, not a missing screen, is the reason nothing opens.
    registerScreen("InvitePopup", Invite);
    const decline = vi.spyOn(manager.communication, "declineInvites").mockImplementation(() => {});
    send("privateGameInvite", { gameId: "g1", ownerId: "u2", owner: { userId: "u2", coins: "many" } });
    clearScreens();
    expect(decline).toHaveBeenCalledWith("g1", "u2", "now");
    // The flag must stay false as well, since a set flag would get the next invitation declined as
    // if another one were open.
    expect([root.routes.length, manager.invitePopupOpen]).toEqual([1, false]);
  });
});

describe("an invitation that is shown", () => {
  afterEach(() => clearScreens());

  // The columns are whether a route lies above the root page, the expected route kind, and the
  // asScreen value the popup should receive.
  test.each([
    ["over the tabs as a popup", false, "popup", false],
    ["over another route as a screen", true, "page", true],
  ])("opens %s under the invitation route", (_name, routeAbove, kind, asScreen) => {
    registerScreen("InvitePopup", Invite);
    if (routeAbove) root.push("page", null, { name: "above" });
    // Carries no owner record, which does not keep it from being shown, unlike a record that fails
    // to parse.
    const invite = { gameId: "g1", ownerId: "u2", stake: 10 };
    send("privateGameInvite", invite);
    const top = root.top;
    const element = top?.element as ReactElement<Record<string, unknown>>;
    expect([top?.kind, top?.name, element.type]).toEqual([kind, "/inviteRoute", Invite]);
    expect(element.props).toEqual({ invite, asScreen });
    expect(manager.invitePopupOpen).toBe(true);
  });
});

describe("back on the root page", () => {
  test("with the leaderboard details open it asks the sub-screen to close", () => {
    const seen: string[] = [];
    manager.communication.listeners.push((_source, key) => seen.push(key));
    manager.updatePageIndex(3);
    manager.leaderboardDetailsOpen = true;
    state.tryExit();
    expect(seen).toContain("popSubScreen");
    // The root gets no leave dialog: with the details open, back is used up by closing them.
    expect(root.routes).toHaveLength(1);
  });

  // The first back moves from tab 2 to tab 0 and opens nothing. Only the second, made on home,
  // adds the dialog.
  test("on another tab it selects home; on home it asks whether to leave", () => {
    manager.updatePageIndex(2);
    state.tryExit();
    expect([manager.pageIndex, root.routes.length]).toEqual([0, 1]);
    state.tryExit();
    expect(root.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
  });
});

describe("tabs", () => {
  // The counters start at zero. Selecting tab 1 gives [0, 1, 0, 0, 0], and tapping it again
  // removes its sub-screen without counting. Going to tab 0 and back raises both, giving [1, 2, 0,
  // 0, 0].
  test("re-tapping the selected tab closes its sub-screens; a new tab starts afresh", () => {
    state.selectTab(1);
    const chat = state.tabNavigators[1];
    chat.push("page", null, { name: "sub" });
    state.selectTab(1);
    expect(chat.routes).toHaveLength(1);
    expect(state.tabKeyCounters).toEqual([0, 1, 0, 0, 0]);
    state.selectTab(0);
    state.selectTab(1);
    expect(state.tabKeyCounters).toEqual([1, 2, 0, 0, 0]);
  });

  test("the Friends tab clears its badge and redeems shared invitations once", () => {
    manager.myUser.shareInviteNotifications = ["u9"];
    const redeem = vi.spyOn(manager.communication, "redeemShareInvites").mockImplementation(() => {});
    state.isFriendNotification = true;
    state.selectTab(2);
    // The repeated tap must not redeem the same invitations again, so the spy stays at one call.
    state.selectTab(2);
    expect([state.isFriendNotification, redeem.mock.calls.length]).toEqual([false, 1]);
  });
});

describe("a failed join", () => {
  // The columns are seconds since the join, expected createGame calls and expected routes. At 4
  // seconds the game is created again, while at 6 seconds no game is created and a second route
  // opens.
  test.each([
    [4, 1, 1],
    [6, 0, 2],
  ])("%i s after the join creates the game again %i times (routes %i)", (seconds, creates, routes) => {
    const create = vi.spyOn(manager.communication, "createGame").mockImplementation(() => {});
    manager.cache.lastJoinGame = { time: 30 };
    manager.cache.lastJoinGameTime = Date.now() - seconds * 1000;
    send("joinGameError");
    // The retry does not have to happen within the message itself, so the clock moves on before
    // the calls are counted.
    vi.advanceTimersByTime(50);
    expect(create).toHaveBeenCalledTimes(creates);
    expect(root.routes).toHaveLength(routes);
  });

  test("the game made again is public and waits in a standalone popup", () => {
    registerScreen("WaitGamePopup", Wait);
    // "not sent" differs from null, so a createGame that was never called cannot pass as a cleared
    // invitee.
    let inviteeWhenSent: User | null | "not sent" = "not sent";
    const create = vi.spyOn(manager.communication, "createGame").mockImplementation(() => {
      // Read at the moment of the call: clearing the invitee only afterwards would make the new
      // game a private one, and a check at the end would miss it.
      inviteeWhenSent = manager.cache.inviteUser;
    });
    manager.cache.inviteUser = User.parse({ userId: "friend" });
    manager.cache.lastJoinGame = { gameId: "g1", stake: 10 };
    manager.cache.lastJoinGameTime = Date.now();
    send("joinGameError");
    vi.advanceTimersByTime(50);
    clearScreens();
    expect(create).toHaveBeenCalledWith({ gameData: { gameId: "g1", stake: 10 } });
    expect(inviteeWhenSent).toBeNull();
    const element = root.top?.element as ReactElement<Record<string, unknown>>;
    expect([root.top?.kind, element.type, element.props]).toEqual([
      "page",
      Wait,
      { isStandalone: true, popCount: 1 },
    ]);
  });
});

describe("the match screen's exit", () => {
  test("the after-game advert gets the root context, and its end sends the achievements update", () => {
    const updateAchievements = vi
      .spyOn(manager.communication, "updateAchievements")
      .mockImplementation(() => {});
    let context: unknown = null;
    manager.ads = {
      getActiveAdNetwork: () => ({
        // Calls onDone immediately, as if the advert had already ended, so the update can be
        // checked right after exitGame.
        showInterstitialAndSelfPromo: (ctx: unknown, options: { onDone?: () => void }) => {
          context = ctx;
          options.onDone?.();
        },
      }),
    } as never;
    state.gameShown = true;
    state.exitGame();
    expect(state.gameShown).toBe(false);
    // The context is captured from the advert call, because exitGame itself is given none.
    expect(context).toBeInstanceOf(BuildContext);
    expect(updateAchievements).toHaveBeenCalledTimes(1);
  });
});

describe("new achievements", () => {
  afterEach(() => clearScreens());

  /** What each open dialog was handed. */
  const shown = () =>
    root.routes.slice(1).map((route) => {
      // The first route is the root page and is skipped. Any dialog other than the achievement
      // popup is reported by its coins, so an unwanted coins dialog makes the comparison fail.
      const { props, type } = route.element as ReactElement<{
        achievement?: Achievement;
        isQueue?: boolean;
        hasSound?: boolean;
        coinsValue?: number;
      }>;
      return type === Popup
        ? {
            key: props.achievement?.getAchievementKey(),
            achieved: props.achievement?.isAchieved,
            isQueue: props.isQueue,
            hasSound: props.hasSound,
          }
        : { coins: props.coinsValue };
    });

  // The columns are the name, the queue, the expected dialogs and what stays queued. Each message
  // uses up one entry at most, even when that entry cannot be shown: [7] has no text key, so it is
  // dropped, and "a0_0" waits for the next message.
  test.each([
    [
      "the first queued key opens the popup, achieved, and the rest stays queued",
      [
        ["fgai_0", 1, 1],
        ["a0_0", 12, 10],
      ],
      [{ key: "fgai_0", achieved: true, isQueue: true, hasSound: true }],
      [["a0_0", 12, 10]],
    ],
    ["a key the catalogue lacks shows nothing and is used up", [["fi_0"], ["a0_0"]], [], [["a0_0"]]],
    ["an entry without a key shows nothing", [[7], "a0_0"], [], ["a0_0"]],
    ["an empty queue shows nothing", [], [], []],
  ])("%s", async (_name, queue, dialogs, left) => {
    registerScreen("AchievementPopup", Popup);
    // Registered although no case expects it, so that a coins dialog could open and be noticed.
    registerScreen("CoinChangeMessage", Coins);
    manager.cache.achievementQueue = queue as unknown[][];
    send("newAchievement");
    // Waits for dynamic imports that the message may have started, since the routes would
    // otherwise be read too early.
    await vi.dynamicImportSettled();
    // the reward's record follows: the popup tells of the coins, no coins dialog does
    manager.myUser.coins += 5;
    send("userUpdate");
    expect({ dialogs: shown(), left: manager.cache.achievementQueue }).toEqual({ dialogs, left });
  });
});
