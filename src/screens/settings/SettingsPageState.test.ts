/*
 * Checks which rows the settings tab shows, which text keys it picks, what it sends, and how the
 * voucher and old-account popups treat typed codes and answers. Before each case `beforeEach`
 * builds a new fixture and empties the shared `events` and `yes`. The recording `host` writes
 * calls into `events` in order and keeps the confirm callback in `yes`. A case usually mounts a
 * state, calls one of its methods, compares `sent()` and `events`, and may then play an answer
 * through `fixture.receive`. The row and text cases call the pure functions directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Cache } from "../../core/Cache.ts";
import { ServerClientSettings } from "../../core/ServerClientSettings.ts";
import { gameModuleOf } from "../../games/allGames.ts";
import { tr } from "../../i18n/tr.ts";
import { mountState, onlineFixture } from "../../ui/testing/onlineFixture.ts";
import { OldUserLoginState, VoucherPopupState } from "./codePopupStates.ts";
import {
  colorModeKey,
  logoutDialog,
  type SettingsHost,
  SettingsPageState,
  type SettingsView,
  settingsSections,
  stoneColorKey,
} from "./SettingsPageState.ts";

let fixture: Awaited<ReturnType<typeof onlineFixture>>;
/**
 * One log for all host calls, so a case checks their order as well as their content.
 */
let events: string[];
/**
 * Stays null until a dialog is asked for; `yes?.()` then does nothing, and the `events` check
 * after it fails.
 */
let yes: (() => void) | null;

/**
 * Its methods read the variables `events` and `yes` at call time, so this single object keeps
 * working after `beforeEach` assigns a new array.
 */
const host: SettingsHost = {
  showLoading: () => events.push("loading"),
  showNotice: (body, title) =>
    events.push(title === undefined ? "notice " + body : `notice ${title}: ${body}`),
  pop: () => events.push("pop"),
  popRoot: () => events.push("popRoot"),
  confirm: (dialog, onYes) => {
    // A dialog without a title is logged with "-", which keeps a missing title apart from an empty
    // one.
    events.push(`confirm ${dialog.title ?? "-"}: ${dialog.body}`);
    // The callback is kept and not run, so a case can look at the state between the question and
    // the player's yes.
    yes = onYes;
  },
  alert: (text) => events.push("alert " + text),
  applyMode: () => events.push("applyMode"),
};

beforeEach(async () => {
  fixture = await onlineFixture();
  // The popups read their typed codes from `inputCache`, so a new cache keeps one case's code out
  // of the next.
  fixture.manager.cache = new Cache();
  events = [];
  yes = null;
});

/**
 * Pings are left out because the cases compare whole message lists, and a ping among them would
 * break the equality.
 */
const sent = () => fixture.sent().filter((m) => m.messageKey !== "ping");

/**
 * The base is a guest in light mode with support open and no optional permission. A case names
 * just the fields it changes, and the rest come from here.
 */
const VIEW: SettingsView = {
  email: null,
  isDarkMode: false,
  isClassicMode: false,
  whiteGameBgAllowed: false,
  whiteFirstAllowed: false,
  gameRows: gameModuleOf("dropline").look.settingsRows,
  isSupport: true,
  isVoucherAllowed: false,
  legacyInfo: false,
  oldUserId: null,
  isDeleteAllowed: false,
};

/** The rows of the sections that the case varies, section title first. */
const rowsOf = (view: Partial<SettingsView>) =>
  settingsSections({ ...VIEW, ...view }).map((s) => [s.title, ...s.rows].join(" "));

describe("which rows the page shows", () => {
  // The columns are the case name, the changed view fields, section lines that must be present,
  // and single rows that must be absent. The explicit tuple type lets the empty lists and partial
  // views check against `SettingsView`.
  it.each<[string, Partial<SettingsView>, string[], string[]]>([
    [
      "a guest of the drop game in light mode",
      {},
      [
        "settingsAppearance settingsMode settingsTheme settingsLanguage",
        "settingsGame settingsSound settingsVibration settingsStoneColor settingsLastStone",
        "settingsSupport settingsHelp",
        "settingsAccount settingsLogout",
      ],
      ["settingsBGHome", "settingsChessMoveIndicators", "settingsChangePassword", "settingsVoucher"],
    ],
    [
      "a registered player in dark mode",
      { email: "ann@example.com", isDarkMode: true, whiteGameBgAllowed: true },
      [
        "settingsAppearance settingsMode settingsLanguage",
        "settingsAccount settingsChangePassword settingsUnregister settingsLogout",
      ],
      ["settingsTheme", "settingsBgWhite"],
    ],
    [
      "classic mode with a white background allowed",
      { isClassicMode: true, whiteGameBgAllowed: true },
      ["settingsAppearance settingsMode settingsLanguage"],
      ["settingsTheme", "settingsBgWhite"],
    ],
    [
      "light mode with a white background allowed",
      { whiteGameBgAllowed: true },
      ["settingsAppearance settingsMode settingsTheme settingsBgWhite settingsLanguage"],
      [],
    ],
    [
      "support locked, vouchers allowed: the voucher row without a title",
      { isSupport: false, isVoucherAllowed: true },
      [" settingsVoucher"],
      ["settingsSupport", "settingsHelp"],
    ],
    [
      "support locked, no vouchers: no section at all",
      { isSupport: false },
      [],
      ["settingsSupport", "settingsVoucher"],
    ],
    [
      "the server allows the old-account restore and deletion",
      { legacyInfo: true, isDeleteAllowed: true },
      ["settingsAccount settingsLoginOldUser settingsDelete settingsLogout"],
      [],
    ],
    [
      "an account restored before",
      { legacyInfo: true, oldUserId: "u1" },
      ["settingsAccount settingsLogout"],
      ["settingsLoginOldUser"],
    ],
    [
      "chess with white first",
      { gameRows: gameModuleOf("chess").look.settingsRows, whiteFirstAllowed: true },
      ["settingsGame settingsSound settingsWhiteFirst settingsVibration settingsChessMoveIndicators"],
      ["settingsStoneColor", "settingsLastStone"],
    ],
    [
      "backgammon",
      { gameRows: gameModuleOf("backgammon").look.settingsRows },
      ["settingsGame settingsSound settingsVibration settingsBGHome settingsStoneColor"],
      ["settingsLastStone"],
    ],
  ])("%s", (_, view, present, absent) => {
    // A section becomes one line. A null title joins as an empty string, so the untitled voucher
    // section reads " settingsVoucher" with a leading space.
    const rows = rowsOf(view);
    // A line must match in full, so an extra, missing or reordered row in that section fails.
    // Sections the case does not list are not compared here.
    for (const line of present) expect(rows).toContain(line);
    // Splitting into single keys makes the absence check compare whole names, so a key that merely
    // begins with another one does not count as a match.
    const all = rows.join(" ").split(" ");
    for (const row of absent) expect(all).not.toContain(row);
  });

  // `arrayContaining` accepts further sections in any position, while each string still fixes the
  // row order within its own section.
  it("keeps the profile, online and info sections whatever the flags", () => {
    expect(rowsOf({})).toEqual(
      expect.arrayContaining([
        "settingsProfile settingsPhoto settingsName settingsCountry settingsRegister",
        "settingsOnline settingsChat settingsEmoji settingsProfileImages settingsFriendRequest",
        "settingsInfo settingsInfoGDPR settingsInfoTerms",
      ]),
    );
  });

  it("follows the server settings once the login brings them", () => {
    const state = mountState(new SettingsPageState(host));
    // Asks for the sections anew on each call, so the same helper sees the change after login.
    // `some` with a comparison accepts a plain string where `includes` would demand a row key.
    const has = (row: string) => state.sections().some((s) => s.rows.some((r) => r === row));
    expect(["settingsVoucher", "settingsLoginOldUser", "settingsDelete"].map(has)).toEqual([
      false,
      false,
      false,
    ]);
    // The new settings must be in place before "userLogin" arrives, because that message triggers
    // the rebuild that would read them. The old-account row also depends on the user having no
    // `oldUserId`.
    fixture.manager.serverClientSettings = ServerClientSettings.parse({
      isVoucherAllowed: true,
      legacyInfo: true,
      isDeleteAllowed: true,
    });
    fixture.receive("userLogin", {});
    expect(state.rebuilds).toBe(1);
    expect(["settingsVoucher", "settingsLoginOldUser", "settingsDelete"].map(has)).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe("texts of the choices", () => {
  it.each([
    [0, "dropline", "settingsStoneYellow"],
    [1, "dropline", "settingsStoneRed"],
    [2, "dropline", "settingsStoneYellowMe"],
    [3, "dropline", "settingsStoneRedMe"],
    [0, "mills", "settingsStoneWhite"],
    [3, "backgammon", "settingsStoneBlackMe"],
  ])("stone choice %i of %s reads %s", (choice, game, key) => {
    // The parity of the choice picks the word and 2 or more adds "Me": choice 3 of dropline is
    // odd, so it takes the second word, Red, and gives "settingsStoneRedMe".
    const text = stoneColorKey(choice, gameModuleOf(game).look.stoneColorWords);
    expect(text).toBe(key);
    // The key is put together from pieces, so a typo would not show up at compile time. A result
    // equal to the key would mean that no text was found for it.
    expect(tr(text)).not.toBe(text);
  });

  // The first case sets both flags to show that dark wins over classic.
  it.each([
    [{ isDarkMode: true, isClassicMode: true }, "darkMode"],
    [{ isDarkMode: false, isClassicMode: true }, "classicMode"],
    [{ isDarkMode: false, isClassicMode: false }, "lightMode"],
  ])("the mode row of %j reads %s", (flags, key) => {
    expect(colorModeKey(flags)).toBe(key);
  });

  it.each([
    ["ann@example.com", { body: tr("logoutWarning") }],
    [null, { title: tr("logoutWarningNotRegisteredTitle"), body: tr("logoutWarningNotRegisteredBody") }],
  ])("the logout confirmation with address %s", (email, dialog) => {
    expect(logoutDialog(email)).toEqual(dialog);
  });
});

describe("what the page sends", () => {
  // The text is trimmed before it is measured: " Me " becomes two letters, as "Al" has, and both
  // fall under the minimum of three. Only "Annabel" is long enough and differs from the current
  // name.
  it.each([
    ["Me", []],
    [" Me ", []],
    ["Al", []],
    ["Annabel", [{ messageKey: "changeName", name: "Annabel" }]],
  ])("renaming to %j", (text, requests) => {
    const state = mountState(new SettingsPageState(host));
    state.rename(text);
    expect(sent()).toEqual(requests);
    expect(fixture.manager.myUser.name).toBe(requests.length > 0 ? "Annabel" : "Me");
  });

  it("a new country is stored, sent and announced; the same one sends nothing", () => {
    const state = mountState(new SettingsPageState(host));
    // Set directly on the user, so the first change below meets an equal code and returns before
    // storing or sending.
    fixture.manager.myUser.country = "de";
    state.changeCountry("de");
    state.changeCountry("fr");
    expect(sent()).toEqual([{ messageKey: "changeCountry", code: "fr" }]);
    expect(fixture.manager.myUser.country).toBe("fr");
    expect(state.rebuilds).toBe(1); // the page's own "localUserUpdate"
  });

  // The value travels as the text "true" or "false", not as a boolean. `as const` keeps the keys
  // narrow enough for `serverSwitch`.
  it.each([
    ["isGameChat", true, "true"],
    ["isEmoji", false, "false"],
    ["isFriendRequest", true, "true"],
  ] as const)("switch %s to %s sends the text %s", (key, on, value) => {
    const state = mountState(new SettingsPageState(host));
    // Stands in for the connection check, which would otherwise decide whether the switch is sent.
    fixture.manager.communication.canSendGameMessage = () => true;
    expect(state.serverSwitch(key, on)).toBe(true);
    expect(sent()).toEqual([{ messageKey: "changeBoolSetting", settingKey: key, value }]);
  });

  it("a server switch without a connection stays and tells the player", () => {
    const state = mountState(new SettingsPageState(host));
    fixture.manager.communication.canSendGameMessage = () => false;
    // The false result is what tells a switch row not to move its knob.
    expect(state.serverSwitch("isEmoji", false)).toBe(false);
    expect(sent()).toEqual([]);
    expect(events).toEqual(["alert " + tr("serverSwitchNotSent")]);
  });

  it("a colour mode sets its flag alone, applies, saves and announces it", () => {
    const state = mountState(new SettingsPageState(host));
    const settings = fixture.manager.settings;
    // The modes run on one state without a reset, so each step also proves that the flag set by
    // the step before is cleared.
    for (const mode of ["darkMode", "classicMode", "lightMode"] as const) {
      state.chooseMode(mode);
      expect([settings.isDarkMode, settings.isClassicMode, settings.isLightMode]).toEqual([
        mode === "darkMode",
        mode === "classicMode",
        mode === "lightMode",
      ]);
    }
    expect(events).toEqual(["applyMode", "applyMode", "applyMode"]);
    expect(state.rebuilds).toBe(3); // "changeTheme" each time
  });

  it.each([
    ["ann@example.com", `confirm -: ${tr("logoutWarning")}`],
    [null, `confirm ${tr("logoutWarningNotRegisteredTitle")}: ${tr("logoutWarningNotRegisteredBody")}`],
  ])("logout with address %s: confirmed, then loading and the request", (email, confirm) => {
    const state = mountState(new SettingsPageState(host));
    fixture.manager.myUser.email = email;
    state.logout();
    // Asking alone must send nothing; the request belongs to the callback kept in `yes`.
    expect(sent()).toEqual([]);
    yes?.();
    expect(events).toEqual([confirm, "loading"]);
    expect(sent().map((m) => m.messageKey)).toEqual(["sendLogoutUser"]);
    // The server can answer a logout with this warning, and the player then sees an alert after
    // the loading entry.
    fixture.receive("logoutWarning");
    expect(events.at(-1)).toBe("alert " + tr("tooManyAccounts"));
  });

  it("unregister asks first; its answer closes the loading popup", () => {
    const state = mountState(new SettingsPageState(host));
    const dismissed: string[] = [];
    // Local messages are recorded instead of delivered from here on. Closing the loading popup is
    // such a message, so it can be read from `dismissed`.
    fixture.manager.communication.sendLocalMessage = (key: string) => void dismissed.push(key);
    state.unregister();
    yes?.();
    expect(events).toEqual([`confirm ${tr("unregisterTitle")}: ${tr("unregisterBody")}`, "loading"]);
    expect(sent().map((m) => m.messageKey)).toEqual(["unregister"]);
    fixture.receive("unregisterSuccess");
    expect(dismissed).toEqual(["dismissLoading"]);
  });
});

describe("the voucher and old-account popups", () => {
  // A function, because the body of `describe` runs before `beforeEach` has assigned `fixture`.
  const cache = () => fixture.manager.cache.inputCache;
  const voucherHost = { ...host, showCoins: (coins: number) => events.push("coins " + coins) };

  // Both a missing entry and an empty string count as no code. Three calls therefore leave one
  // request and one "loading", and the spaces around the code survive.
  it("sends the code exactly as typed, and nothing for an empty one", () => {
    const state = mountState(new VoucherPopupState(voucherHost));
    state.redeem();
    cache().set("voucherCode", "");
    state.redeem();
    expect(sent()).toEqual([]);
    cache().set("voucherCode", " Spring-50 ");
    state.redeem();
    expect(sent()).toEqual([{ messageKey: "sendVoucher", code: " Spring-50 " }]);
    expect(events).toEqual(["loading"]);
  });

  // A success without `coins` is handled as an error, so the coins popup never opens without an
  // amount.
  it.each([
    [{ success: true, coins: 50 }, "coins 50"],
    [{ success: false, coins: 0 }, "notice " + tr("voucherError")],
    [{ success: true }, "notice " + tr("voucherError")],
  ])("the answer %j closes to the root, then shows %s", (answer, outcome) => {
    mountState(new VoucherPopupState(voucherHost));
    fixture.receive("redeemVoucher", answer);
    expect(events).toEqual(["popRoot", outcome]);
  });

  // The table holds factories, since each case needs two separate popups and the fixture does not
  // exist yet when the table is built.
  it.each([
    ["voucherCode", () => new VoucherPopupState(voucherHost)],
    ["loginCode", () => new OldUserLoginState(host)],
  ] as const)("the %s field starts empty after the popup is gone", (key, make) => {
    const state = mountState(make());
    // The text sits in the shared cache and not in the state, so it would outlive the popup if
    // nothing reset it.
    cache().set(key, "TRY-1");
    state.dispose();
    const again = mountState(make());
    // The two classes name their submit differently, so the type decides which one to call. With
    // an empty field neither may send.
    again instanceof VoucherPopupState ? again.redeem() : again.restore();
    expect(sent()).toEqual([]);
    expect(cache().get(key)).toBe("");
  });

  it("a restore stores the login id, reconnects and says so", () => {
    const state = mountState(new OldUserLoginState(host));
    const { settings, communication } = fixture.manager;
    let reconnects = 0;
    // Counts the call in place of a real reconnect, so the case can demand exactly one.
    communication.closeAndReconnect = () => void reconnects++;
    cache().set("loginCode", "OLD-1");
    state.restore();
    // `toMatchObject` allows the request to carry further fields.
    expect(sent()[0]).toMatchObject({ messageKey: "legacyUserRestore", loginCode: "OLD-1" });
    fixture.receive("restoreDone", { loginId: "old-login" });
    expect([settings.loginId, reconnects]).toEqual(["old-login", 1]);
    expect(events).toEqual([
      "loading",
      "popRoot",
      `notice ${tr("restoreUserDoneTitle")}: ${tr("restoreUserDoneBody")}`,
    ]);
  });

  // A "restoreDone" with an empty login id counts as a failure, so it cannot overwrite the stored
  // id with nothing.
  it.each([
    ["restoreFailed", {}],
    ["restoreDone", { loginId: "" }],
  ])("%s %j keeps the login id and shows the error", (key, data) => {
    mountState(new OldUserLoginState(host));
    const before = fixture.manager.settings.loginId;
    fixture.receive(key, data);
    expect(fixture.manager.settings.loginId).toBe(before);
    expect(events).toEqual(["popRoot", "notice " + tr("restoreUserError")]);
  });
});
