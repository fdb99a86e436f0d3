/*
 * Tests the states behind the home tab, the own-profile card and the online count without
 * rendering any component. Most cases mount a state, send a message on the local bus or change the
 * manager, then compare the number of rebuilds and the values the state derives. A fresh core and
 * a fake ad network are set up before each test, and the core held in the shared variable is
 * disposed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Ads } from "../../core/ads/Ads.ts";
import { FilterDataButton } from "../../core/FilterData.ts";
import { LobbyUser } from "../../core/LobbyUser.ts";
import { setUpCore, type TestCore } from "../../core/testCore.ts";
import { User } from "../../core/User.ts";
import { crashLog } from "../../platform/crashLog.ts";
import { Preferences } from "../../platform/preferences.ts";
import { mounted } from "../../ui/testing/mounted.ts";
import { ExploreState, HomePageState, OnlineCountState } from "./homeStates.ts";

let core: TestCore;
/**
 * One shared object, returned by the fake on every call, so a test can change the reward after a
 * state was built and the state sees the new amount.
 */
const network = { rewardValue: 3 };

beforeEach(() => {
  core = setUpCore();
  // Undoes the 8 that one test writes; without this the following tests would start from that
  // amount.
  network.rewardValue = 3;
  // The fake has this single method, hence the double cast; code under test that used another
  // member of Ads would fail here.
  core.manager.ads = { getActiveAdNetwork: () => network } as unknown as Ads;
});

afterEach(() => {
  core.dispose();
});

describe("home tab", () => {
  test("a new rewarded video changes the offered amount at once", () => {
    const home = mounted(new HomePageState());
    expect(home.state.rewardText).toBe("3coins");
    network.rewardValue = 8;
    core.communication.sendLocalMessage("loadedRewardedAd");
    expect([home.rebuilds(), home.state.rewardText]).toEqual([1, "8coins"]);
    // A control: the home state does not listen to this message, so the count stays at the 1 of
    // the video message.
    core.communication.sendLocalMessage("userUpdate");
    expect(home.rebuilds()).toBe(1);
  });

  test("a login that comes after the tab was built rebuilds it with the own card", () => {
    core.manager.myUser = new User();
    const home = mounted(new HomePageState());
    expect(home.state.showCard).toBe(false);
    // the rewarded video loaded first, as on a slow start with a stored login id
    core.communication.sendLocalMessage("loadedRewardedAd");
    core.manager.myUser = User.parse({ userId: "me", name: "Ann" });
    core.communication.sendLocalMessage("userLogin");
    // Two rebuilds, one per message. The first came while the user was still blank, so the card
    // has to be judged again on the login rather than remembered as hidden.
    expect([home.rebuilds(), home.state.showCard]).toEqual([2, true]);
  });

  test.each([
    [false, false],
    [true, true],
  ])("the own card shows only once the user record came (loaded %s)", (loaded, shown) => {
    core.manager.myUser = User.parse({ userId: "me", name: "Ann" });
    // Id and name are the same in both rows, so this flag alone decides the result.
    core.manager.myUser.loaded = loaded;
    expect(new HomePageState().showCard).toBe(shown);
  });
});

describe("own-profile card", () => {
  test.each(["userLogin", "userUpdate", "localUserUpdate", "openGift"])(
    "%s rebuilds the home card",
    (key) => {
      const card = mounted(new ExploreState(true));
      core.communication.sendLocalMessage(key);
      expect(card.rebuilds()).toBe(1);
      expect(crashLog.lines).toContain("Explore update");
    },
  );

  test("the leaderboard hint reacts to no message", () => {
    const hint = mounted(new ExploreState(false));
    // The same message rebuilds the home card in the cases above; here only the constructor's
    // argument differs.
    core.communication.sendLocalMessage("userUpdate");
    expect(hint.rebuilds()).toBe(0);
  });

  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("gift available %s and gifts on %s: gift button %s", (available, hasGift, shown) => {
    core.manager.giftAvailable = available;
    core.manager.settings.hasGift = hasGift;
    // Read from an unmounted state: the value comes straight from the manager and its settings,
    // and needs both flags.
    expect(new ExploreState(true).showGift).toBe(shown);
  });

  test("scrolling away from the top and back flips isScrolled once each way", () => {
    const card = mounted(new ExploreState(false));
    card.state.updateListener(0);
    card.state.updateListener(30);
    card.state.updateListener(60);
    // Three calls but one rebuild, so an offset that stays on the same side of the limit causes
    // none. Explore calls updateListener in every render, and a rebuild per call would never come
    // to rest. Whether 30 or 60 makes the flip is left open.
    expect([card.state.isScrolled, card.rebuilds()]).toEqual([true, 1]);
    card.state.updateListener(0);
    expect([card.state.isScrolled, card.rebuilds()]).toEqual([false, 2]);
  });

  test("disposing the card logs it and leaves the bus", () => {
    const card = mounted(new ExploreState(true));
    card.state.dispose();
    // Sent after the disposal on purpose: a listener left on the bus would raise the count from 0
    // to 1.
    core.communication.sendLocalMessage("userUpdate");
    expect([card.rebuilds(), crashLog.lines.includes("dispose explore")]).toEqual([0, true]);
  });
});

describe("online count", () => {
  test("shows the text of the last lobby list, as it came; a list without text empties it", () => {
    const count = mounted(new OnlineCountState());
    expect(count.state.text).toBe("");
    core.communication.sendLocalMessage("gameListV3", { data: { list: [], text: "<b>12</b> online" } });
    expect(count.state.text).toBe("<b>12</b> online");
    core.communication.sendLocalMessage("gameListV3", { data: { list: [] } });
    expect(count.state.text).toBe("");
  });

  test("a new language asks for the list again, so the count comes in that language", () => {
    mounted(new OnlineCountState());
    // Set after mounting, so a request made while mounting would not be counted; the empty body
    // keeps the later one from being carried out.
    const asked = vi.spyOn(core.communication, "getGames").mockImplementation(() => {});
    core.communication.sendLocalMessage("userUpdate");
    expect(asked).not.toHaveBeenCalled();
    core.communication.sendLocalMessage("changeLanguage");
    expect(asked).toHaveBeenCalledTimes(1);
  });

  test("a home tab built after the last list (another tab was chosen) starts with its text", () => {
    core.manager.lobbyUser = new LobbyUser();
    // No message is sent in this test: the starting text can only come from the stored lobby user.
    // A second state is built below because the text is checked at its start.
    core.manager.lobbyUser.updateLobbyUser({ list: [], text: "(3 players)" });
    expect(mounted(new OnlineCountState()).state.text).toBe("(3 players)");
    core.manager.lobbyUser.updateLobbyUser({ list: [] });
    expect(mounted(new OnlineCountState()).state.text).toBe("");
  });
});

describe("offline button", () => {
  test.each([
    ["dropline", ["page"], 1],
    ["battleship", ["setup"], 0],
  ])("in the %s product it opens %j with %i idle ads", (appKey, opened, ads) => {
    // The product is fixed when the core is set up, so the one from beforeEach is given up first.
    // The new core goes into the shared variable, where afterEach will dispose it, and needs its
    // own fake ads.
    core.dispose();
    core = setUpCore({ appKey });
    const idle: unknown[] = [];
    core.manager.ads = {
      getActiveAdNetwork: () => ({ showInterstitialIdle: (c: unknown) => idle.push(c) }),
    } as unknown as Ads;
    const settings = core.manager.settings;
    // Starts on "hotseat" so that a switch shows: "battleship" must end on "ai", while "dropline"
    // must leave the choice alone.
    settings.createOfflineOpponent = new FilterDataButton(
      ["ai", "hotseat"],
      ["ai", "hotseat"],
      Preferences.inMemory(),
      "none",
      {
        exclusive: true,
        defaultActive: "hotseat",
      },
    );
    const calls: string[] = [];
    new HomePageState().openOffline(
      { setup: () => calls.push("setup"), page: () => calls.push("page") },
      "root",
    );
    // Comparing the whole list proves that the right opener ran, that it ran once, and that the
    // other did not.
    expect([calls, idle.length]).toEqual([opened, ads]);
    expect(settings.createOfflineOpponent.getActive()).toBe(appKey === "battleship" ? "ai" : "hotseat");
  });
});
