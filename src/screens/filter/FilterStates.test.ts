/*
 * Runs the chip, slider and offline states without drawing them, on a test core with preferences
 * held in memory. Taps and drags change the shared option sets, and local messages make the
 * mounted states read them again. The tests therefore check three places: the state itself, the
 * option set or cache behind it, and the stored preference.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Settings } from "../../core/Settings.ts";
import { setUpCore, type TestCore } from "../../core/testCore.ts";
import { User } from "../../core/User.ts";
import { Preferences } from "../../platform/preferences.ts";
import { RemoteConfig } from "../../platform/remoteConfig.ts";
import { mounted } from "../../ui/testing/mounted.ts";
import { CreateOfflineGamePopupState, OfflinePageState } from "../offline/offlineStates.ts";
import { FilterSelectButtonState, FilterSliderState } from "./FilterStates.ts";

let core: TestCore;
let prefs: Preferences;

beforeEach(async () => {
  core = setUpCore();
  // A new store for each test, so a choice saved by one test does not become the starting value of
  // the next.
  prefs = Preferences.inMemory();
  Settings.updateMode = () => {};
  const settings = new Settings({
    prefs,
    remoteConfig: new RemoteConfig(),
    isPlatformDark: () => false,
    interfaceLocale: () => "en",
  });
  // Settings must be loaded and handed to the manager before a test builds a state, because the
  // states read their data through the manager.
  await settings.initAsync();
  settings.lateInit();
  core.manager.settings = settings;
});

afterEach(() => {
  core.dispose();
});

describe("chips", () => {
  test("a tap on the chip already on leaves it on, still tells every chip, and each re-reads", () => {
    const set = core.manager.settings.createOfflineOpponent;
    const ai = mounted(new FilterSelectButtonState("aiOpponent", "ai", set));
    const hotseat = mounted(new FilterSelectButtonState("hotseatOpponent", "hotseat", set));
    expect([ai.state.selected, hotseat.state.selected]).toEqual([true, false]);
    // This set is not a toggle, so the tap passes "on" again whatever the chip shows. The message
    // goes out even though nothing changed, hence one rebuild for each chip.
    ai.state.tap();
    expect([ai.state.selected, hotseat.state.selected, ai.rebuilds(), hotseat.rebuilds()]).toEqual([
      true,
      false,
      1,
      1,
    ]);
    hotseat.state.tap();
    expect([ai.state.selected, hotseat.state.selected]).toEqual([false, true]);
    // Each option is stored under its own key, 1 for on and 0 for off, so switching writes both.
    expect([prefs.getInt("ai"), prefs.getInt("hotseat")]).toEqual([0, 1]);
  });

  test("the invites chip counts friend notifications and follows user updates", () => {
    const set = core.manager.settings.filterDataPeople;
    core.manager.myUser = User.parse({ userId: "me", friendsNotifications: ["a", "b"] });
    const chip = mounted(new FilterSelectButtonState("invites", "invites", set));
    expect(chip.state.badgeCount).toBe(2);
    core.manager.myUser = User.parse({ userId: "me", friendsNotifications: [] });
    // Replacing the user does not reach the chip by itself; the count is read again only on a user
    // message.
    core.communication.sendLocalMessage("localUserUpdate");
    expect(chip.state.badgeCount).toBe(0);
  });
});

describe("stake slider", () => {
  // A function, because the settings are built anew before each test and do not exist yet when
  // this block is set up.
  const stake = () => core.manager.settings.createSliderStake;

  test("30 coins at stored position 50 opens red; dragging to 27 turns it back", () => {
    core.manager.myUser = User.parse({ userId: "me", coins: 30 });
    // Position 50 maps to a stake of 100, more than the 30 coins, so the slider is red from its
    // constructor on, and the cached stake is set without any drag.
    stake().minPosition = 50;
    const slider = mounted(new FilterSliderState(stake()));
    expect([slider.state.affordable, stake().mapToInt(50), core.manager.cache.createStake]).toEqual([
      false,
      100,
      100,
    ]);
    // The stored position is cut to 27, while the stake is mapped from the untruncated 27.6 and
    // comes to 25, which 30 coins can pay.
    slider.state.onDrag(27.6, 0);
    expect([slider.state.affordable, stake().minPosition, core.manager.cache.createStake]).toEqual([
      true,
      27,
      25,
    ]);
    expect(prefs.getInt("createStakeMin")).toBe(27);
  });

  test("an invitee with 7 coins moves the handle down to 9, and removing them leaves it there", () => {
    core.manager.myUser = User.parse({ userId: "me", coins: 1000 });
    stake().minPosition = 63;
    const slider = mounted(new FilterSliderState(stake()));
    core.manager.cache.inviteUser = User.parse({ userId: "friend", coins: 7 });
    // The handle takes the smallest of its own 63, the position for 7 coins and the position for
    // 1000 coins. That is 9, and it overwrites the stored 63.
    core.communication.sendLocalMessage("privateUserChanged");
    expect([slider.state.lowerVal, stake().minPosition, prefs.getInt("createStakeMin")]).toEqual([9, 9, 9]);
    core.manager.cache.inviteUser = null;
    // Without an invitee the handle is read back from the stored position, which is 9 by now, so
    // the earlier 63 does not return.
    core.communication.sendLocalMessage("privateUserChanged");
    expect([slider.state.lowerVal, stake().minPosition]).toEqual([9, 9]);
  });
});

describe("offline setup", () => {
  test("the strength row follows the opponent choice and comes back with its stored choice", () => {
    const settings = core.manager.settings;
    settings.createAIStrength.updateValue("hard", true);
    const popup = mounted(new CreateOfflineGamePopupState());
    // Read afresh on each call, since the list of rows changes with the opponent.
    const titles = () => popup.state.filters.map((f) => f.titleKey);
    expect(titles()).toEqual(["opponentTitle", "filterTimeTitle", "createAITitle"]);
    // The chip needs no mounting to be tapped: the tap itself writes the set and sends the
    // message.
    new FilterSelectButtonState("hotseatOpponent", "hotseat", settings.createOfflineOpponent).tap();
    expect(titles()).toEqual(["opponentTitle", "filterTimeTitle"]);
    new FilterSelectButtonState("aiOpponent", "ai", settings.createOfflineOpponent).tap();
    expect(titles()).toEqual(["opponentTitle", "filterTimeTitle", "createAITitle"]);
    // Hiding the strength row leaves its option set alone, so "hard" is still the active choice.
    expect(settings.createAIStrength.getActive()).toBe("hard");
    expect(settings.createButtonOfflineTime.keys).toEqual(["offNoLimit", "offCreate30s"]);
  });

  test("a double tap on start starts one game", () => {
    const started: string[] = [];
    // A started game is recognised by its local message, so counting these counts the starts.
    core.communication.listeners.push((_s, key) => {
      if (key === "gameStartLocal") started.push(key);
    });
    const popup = mounted(new CreateOfflineGamePopupState());
    popup.state.start();
    popup.state.start();
    expect(started).toHaveLength(1);
  });

  test("the offline page holds its flag and pops to the root only from the home tab", () => {
    let pops = 0;
    const page = mounted(new OfflinePageState(() => pops++));
    expect(core.manager.offlinePageOpen).toBe(true);
    // On another tab the same message must leave the page open; only the second one, sent at index
    // 0, pops.
    core.manager.pageIndex = 2;
    core.communication.sendLocalMessage("popSubScreen");
    core.manager.pageIndex = 0;
    core.communication.sendLocalMessage("popSubScreen");
    expect(pops).toBe(1);
    page.state.dispose();
    expect(core.manager.offlinePageOpen).toBe(false);
  });
});
