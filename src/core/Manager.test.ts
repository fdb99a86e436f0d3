/*
 * Exercises the Manager locator without its start-up steps: `createInstance` only builds the
 * object, so no service is set and `installStartup` is not needed. The cases cover the singleton's
 * lifetime, the default flags, late fields that throw until set, and the tab-to-screen mapping.
 * Log output is compared as exact lists, so an added or reordered log line in these methods fails
 * a test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { crashLog } from "../platform/crashLog.ts";
import { Manager } from "./Manager.ts";

// The instance is static and the log is shared, so both would otherwise carry over into the next
// case.
beforeEach(() => {
  Manager.resetForTests();
  crashLog.clear();
});

describe("Manager", () => {
  test("instance is unset until start-up creates it", async () => {
    expect(() => Manager.instance).toThrow(/Manager.instance/);
    const manager = Manager.createInstance();
    expect(Manager.instance).toBe(manager);
  });

  test("initial state fields", () => {
    const m = Manager.createInstance();
    expect({
      lateInitDone: m.lateInitDone,
      screen: m.screen,
      flags: [
        m.leaderboardDetailsOpen,
        m.offlinePageOpen,
        m.onlinePageOpen,
        m.invitePopupOpen,
        m.gdprPopupOpen,
      ],
      gameInvitesEnabled: m.gameInvitesEnabled,
      more: [m.consentScreenOpen, m.giftMessageOpen, m.giftAvailable],
      pageIndex: m.pageIndex,
    }).toEqual({
      lateInitDone: false,
      screen: "home",
      flags: [false, false, false, false, false],
      gameInvitesEnabled: true,
      more: [false, false, false],
      pageIndex: 0,
    });
  });

  test.each([
    "communication",
    "settings",
    "context",
    "cache",
    "deviceInfo",
    "util",
    "myUser",
    "lobbyUser",
    "game",
    "ai",
    "isInGame",
    "appDetails",
    "localGameServer",
    "platformApi",
    "pushNotifications",
    "audio",
    "serverClientSettings",
    "ads",
  ] as const)("reading %s before it is set names the field", (field) => {
    // The quotes in the pattern stop a short name such as "ai" from matching inside another word.
    const m = Manager.createInstance();
    expect(() => m[field]).toThrow(new RegExp(`"${field}"`));
  });

  test("updatePageIndex maps the tabs, keeps the screen for other indices and logs the old index", () => {
    const m = Manager.createInstance();
    const names = [0, 1, 2, 3, 4].map((i) => {
      m.updatePageIndex(i);
      return m.screen;
    });
    expect(names).toEqual(["home", "chat", "friends", "leaderboard", "settings"]);
    // Index 7 has no tab name, so `pageIndex` moves while `screen` keeps the value from index 4.
    // The six calls log 0, 0, 1, 2, 3, 4: the first 0 is the initial value, and 7 itself is not
    // logged.
    m.updatePageIndex(7);
    expect([m.pageIndex, m.screen]).toEqual([7, "settings"]);
    // each line names the index before the change
    expect(crashLog.lines).toEqual([0, 0, 1, 2, 3, 4].map((i) => `change page index ${i}`));
  });

  test("game invites switch and dispose log their lines", () => {
    const m = Manager.createInstance();
    m.disableGameInvites();
    expect(m.gameInvitesEnabled).toBe(false);
    m.enableGameInvites();
    expect(m.gameInvitesEnabled).toBe(true);
    // `dispose` only logs; the instance stays registered.
    m.dispose();
    expect(crashLog.lines).toEqual(["disableGameInvites", "enableGameInvites", "dispose Manager"]);
  });
});
