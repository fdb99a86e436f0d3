/*
 * Exercises the UI helpers that open and close routes, together with sharing, vibration and the
 * system back action, against real Navigator objects. Each test pushes routes, calls a helper with
 * a BuildContext for one of them, and then compares the remaining route names and the crashLog
 * lines. The root navigator, its first route and the log are shared by the tests and reset before
 * each one. Nothing is rendered: where content matters, the tests read the props of the React
 * element stored on the route.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Manager } from "../core/Manager.ts";
import { tr } from "../i18n/tr.ts";
import { crashLog } from "../platform/crashLog.ts";
import { handleSystemBack } from "./browserBack.ts";
import { BuildContext, Navigator, type Route } from "./Navigator.ts";
import { kitServices } from "./testing/kitServices.ts";
import { UI } from "./UI.tsx";

let root: Navigator;
let main: BuildContext;

/**
 * The default navigator is evaluated at each call, so it is the root of the running test. Routes
 * pushed on a tab need that tab passed in, or the context would pair them with the wrong
 * navigator.
 */
const at = (route: Route, navigator = root) => new BuildContext(navigator, route);
/**
 * Routes without a name show up as their kind, which is why an unnamed message appears as "dialog"
 * in the expected lists.
 */
const names = (navigator = root) => navigator.routes.map((route) => route.name ?? route.kind);

// The helpers reach the root through the static UI.rootNavigator, so it has to be pointed at the
// new navigator each time. The log is cleared last, because several tests compare its whole
// content and setup lines would break them.
beforeEach(async () => {
  await kitServices();
  root = new Navigator("root");
  main = at(root.push("page", null, { name: "main" }));
  UI.rootNavigator = root;
  crashLog.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("pop", () => {
  test("on the first route closes nothing and says why", () => {
    UI.pop(main);
    expect(names()).toEqual(["main"]);
    // The comparison covers the whole log, so both the lines and their order are fixed: first the
    // attempt with its context, then the refusal.
    expect(crashLog.lines).toEqual(["pop! " + main, "Never pop Main!"]);
  });

  test("from the top route closes that route only", () => {
    root.push("page", null, { name: "page" });
    const dialog = at(root.push("dialog", null, { name: "dialog" }));
    UI.pop(dialog);
    expect(names()).toEqual(["main", "page"]);
  });

  // two dialogs that arrive on their own, as the session's server error and lost connection do
  test.each([
    ["the covered one first", ["lower", "upper"]],
    ["the top one first", ["upper", "lower"]],
  ])("stacked dialogs each close their own route, %s", async (_, order) => {
    const page = root.push("page", null, { name: "page" });
    const dialogs = {
      lower: at(root.push("dialog", null, { name: "lower" })),
      upper: at(root.push("dialog", null, { name: "upper" })),
    };
    // With the order lower, upper, the first pop must remove the covered dialog and leave main,
    // page, upper. A pop that merely took the top route would fail here.
    const [first, second] = order as (keyof typeof dialogs)[];
    UI.pop(dialogs[first]);
    expect(names()).toEqual(["main", "page", second]);
    // Closing a route also settles its closed promise, with undefined when no result is given, so
    // code awaiting the dialog continues.
    await expect(dialogs[first].route!.closed).resolves.toBeUndefined();
    UI.pop(dialogs[second]);
    expect(names()).toEqual(["main", "page"]);
    expect(root.top).toBe(page);
  });

  test("a second pop from a route that has closed leaves the routes below alone", () => {
    root.push("dialog", null, { name: "lower" });
    const upper = at(root.push("dialog", null, { name: "upper" }));
    UI.pop(upper);
    UI.pop(upper);
    // Even a request for two passes must not spill over to the lower dialog, since the context's
    // own route is already gone.
    UI.pop(upper, { num: 2 });
    expect(names()).toEqual(["main", "lower"]);
    expect(crashLog.lines).toContain("route already closed");
  });

  test("two passes from a popup over a page close both", () => {
    root.push("page", null, { name: "page" });
    const popup = at(root.push("popup", null, { name: "popup" }));
    // The num option counts routes from the context's route downwards: popup, then page.
    UI.pop(popup, { num: 2 });
    expect(names()).toEqual(["main"]);
  });

  test("three passes with two routes above the first close both and stop at the first", () => {
    root.push("page", null, { name: "page" });
    const popup = at(root.push("popup", null, { name: "popup" }));
    // The first two passes close popup and page; the third meets main, which stays and logs the
    // refusal once.
    UI.pop(popup, { num: 3 });
    expect(names()).toEqual(["main"]);
    expect(crashLog.lines.filter((line) => line === "Never pop Main!")).toHaveLength(1);
  });

  test("a context outside any route closes nothing", () => {
    root.push("page", null, { name: "page" });
    UI.pop(new BuildContext(root, null));
    expect(names()).toEqual(["main", "page"]);
  });

  test("acts on the context's own navigator", () => {
    // The tab is created with root as its parent. The dialog on root lies above everything, yet
    // popping the lobby context must leave it open and shorten only the tab's stack.
    const tab = new Navigator("tab0", root);
    tab.push("page", null, { name: "home" });
    const sub = at(tab.push("page", null, { name: "lobby" }), tab);
    root.push("dialog", null, { name: "dialog" });
    UI.pop(sub);
    expect(names(tab)).toEqual(["home"]);
    expect(names()).toEqual(["main", "dialog"]);
  });
});

describe("popName and popRoot", () => {
  test("closes the dialog over the invitation and the invitation, keeping the page", () => {
    root.push("page", null, { name: "page" });
    // The surviving page shows that the name was found: a name that matches no route would close
    // everything down to main, as the next test checks.
    const invite = at(root.push("popup", null, UI.inviteRoutSetting));
    root.push("dialog", null, { name: "dialog" });
    UI.popName(invite, "/inviteRoute");
    expect(names()).toEqual(["main", "page"]);
    expect(crashLog.lines).toEqual(["popName /inviteRoute"]);
  });

  test("a name no route carries returns to the first route", () => {
    root.push("page", null, { name: "page" });
    root.push("dialog", null, { name: "dialog" });
    UI.popName(main, "/nowhere");
    expect(names()).toEqual(["main"]);
  });

  test("the first route is never closed, even when it carries the name", () => {
    root.push("page", null, { name: "page" });
    UI.popName(main, "main");
    expect(names()).toEqual(["main"]);
  });

  test("popRoot closes every route above the first and completes their futures", async () => {
    // The promise is kept to prove that popRoot settles it; the message's promise is dropped with
    // void because only its route matters.
    const closed = UI.pushPopup(main, null);
    void UI.showMessage(main, null);
    UI.popRoot(main);
    expect(names()).toEqual(["main"]);
    await expect(closed).resolves.toBeUndefined();
    expect(crashLog.lines).toContain("popRoot! " + main);
  });
});

describe("routes of the dialogs", () => {
  test("popups and dialogs open on the root navigator, screens on the context's", () => {
    const tab = new Navigator("tab0", root);
    const home = at(tab.push("page", null, { name: "home" }), tab);
    // These promises are not awaited: they belong to routes that stay open for the whole test, so
    // waiting for them would hang it.
    void UI.pushPopup(home, null, { routeSettings: { name: "popup" } });
    void UI.pushScreen(home, null, { routeSettings: { name: "sub" } });
    void UI.showMessage(home, null);
    expect(names()).toEqual(["main", "popup", "dialog"]);
    expect(names(tab)).toEqual(["home", "sub"]);
    // Of the three calls only pushPopup writes to the log.
    expect(crashLog.lines).toEqual(["pushPopup"]);
  });

  // Reads the address and the back and close flags straight from the element's props. It fits only
  // routes whose element carries a childForeground with a url, so it cannot be used on other
  // dialogs.
  const webUrl = (route: Route) => {
    const screen = route.element as ReactElement<{
      childForeground: ReactElement<{ url: string }>;
      hasBack: boolean;
      hasClose: boolean;
    }>;
    return {
      url: screen.props.childForeground.props.url,
      hasBack: screen.props.hasBack,
      hasClose: screen.props.hasClose,
    };
  };

  // German has its own page with the -de suffix, while French gets the address without a suffix.
  test.each([
    ["de", "/terms-de"],
    ["fr", "/terms"],
  ])("terms in %s as a popup load %s with a close mark", (language, path) => {
    Manager.instance.settings.language = language;
    UI.showTerms(main, { isPopup: true });
    expect(root.routes.map((route) => route.kind)).toEqual(["page", "popup"]);
    expect(webUrl(root.top!)).toEqual({ url: UI.legalBase + path, hasBack: false, hasClose: true });
  });

  test("both flags give a page with a back chevron and a popup above it on the same address", () => {
    Manager.instance.settings.language = "de";
    UI.showGDPR(main, { isPopup: true, isScreen: true });
    // Stack order is main, page, popup, so the page was pushed before the popup that covers it.
    const [, page, popup] = root.routes;
    expect([page.kind, popup.kind]).toEqual(["page", "popup"]);
    expect(webUrl(page)).toEqual({ url: UI.legalBase + "/privacy-de", hasBack: true, hasClose: false });
    expect(webUrl(popup).url).toBe(webUrl(page).url);
  });

  test("neither flag shows nothing", () => {
    UI.showTerms(main);
    expect(names()).toEqual(["main"]);
  });
});

describe("sharing and vibration", () => {
  // the link comes with the remote configuration: before any answer there is none
  test("an empty share link opens no share sheet and tells the player why", async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { share });
    UI.inviteFriend();
    // Gives already queued promise callbacks a turn, so that a late share call would be seen by
    // the check below.
    await Promise.resolve();
    expect(share).not.toHaveBeenCalled();
    const alert = root.top?.element as ReactElement<{ alertText: string }>;
    expect([names(), alert.props.alertText]).toEqual([["main", "dialog"], tr("shareUnavailable")]);
  });

  test("with a link the share text is the title, a line break and the link", async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    vi.stubGlobal("navigator", { share });
    Manager.instance.settings.appShareLink = "https://example.test/get";
    UI.inviteFriend();
    await Promise.resolve();
    expect(share).toHaveBeenCalledWith({
      text: "Play Dropline with me!\nhttps://example.test/get",
      title: "Play Dropline with me!",
    });
  });

  test("a refused clipboard copy is logged, not raised", async () => {
    // This stub has no share function, only a clipboard whose write rejects, which leads
    // inviteFriend to the copy path. The rejection is handled asynchronously, hence the polling
    // with waitFor.
    vi.stubGlobal("navigator", { clipboard: { writeText: () => Promise.reject(new Error("denied")) } });
    Manager.instance.settings.appShareLink = "https://example.test/get";
    UI.inviteFriend();
    await vi.waitFor(() => expect(crashLog.lines).toContain("share invite Error: denied"));
  });

  test.each([
    [true, [300], ["vibrate"]],
    [false, [], []],
  ])("vibration setting %s", (on, calls, lines) => {
    const vibrate = vi.fn();
    vi.stubGlobal("navigator", { vibrate });
    Manager.instance.settings.isVibration = on;
    UI.vibrate();
    // Flattening the calls turns one vibrate(300) into [300] and no call into [], so the check
    // covers both the number of calls and the argument.
    expect(vibrate.mock.calls.flat()).toEqual(calls);
    expect(crashLog.lines).toEqual(lines);
  });
});

describe("system back", () => {
  test("closes the top route, but not one that guards against back", () => {
    root.push("page", null, { name: "page" });
    const dialog = root.push("dialog", null, { name: "dialog" });
    // The flag is read at each back action: set, it keeps the dialog open; cleared, the same
    // action closes it.
    dialog.blocksBack = true;
    handleSystemBack(root);
    expect(names()).toEqual(["main", "page", "dialog"]);
    dialog.blocksBack = false;
    handleSystemBack(root);
    expect(names()).toEqual(["main", "page"]);
  });

  test("on the first route runs that route's own back rules and closes nothing", () => {
    const onBack = vi.fn();
    // The handler sits on the route itself, and back calls it once instead of popping main.
    root.first!.onBack = onBack;
    handleSystemBack(root);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["main"]);
  });
});
