/*
 * Tests the menu page's state and the search bar's state, joined only by the local message
 * "textFieldChanged". The online fixture supplies the communication, and a listener writes down
 * each message as its key and JSON data. Scrolling is a plain callback here, so offsets and
 * durations can be compared without a screen.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { mountState, onlineFixture } from "../testing/onlineFixture.ts";
import { UI } from "../UI.tsx";
import { headerHeight, MenuPageState, MenuSearchBarState } from "./MenuPageState.ts";

let f: Awaited<ReturnType<typeof onlineFixture>>;
let bus: string[];

beforeEach(async () => {
  f = await onlineFixture();
  bus = [];
  f.communication.listeners.push((_, key, data) => bus.push(key + " " + JSON.stringify(data)));
});

// -1 stands for the default of 130, and a filter row adds 50 to either height.
test.each([
  [-1, false, 130],
  [-1, true, 180],
  [100, false, 100],
  [100, true, 150],
])("header given %i with filter %s is %i high", (given, filter, expected) => {
  expect(headerHeight(given, filter)).toBe(expected);
});

describe("page", () => {
  test("max scroll adds the top inset measured at creation; the pin follows the offset exactly", () => {
    UI.safeTop = 47;
    const page = mountState(new MenuPageState("bar", { expandedHeight: 100 }, () => {}));
    // The inset is put back at once, yet maxScroll stays 100 + 47 = 147 because it was computed in
    // the constructor.
    UI.safeTop = 0;
    expect(page.maxScroll).toBe(147);
    page.onScroll(146);
    expect(page.isSearchPinned).toBe(false);
    page.onScroll(147);
    expect(page.isSearchPinned).toBe(true);
    page.onScroll(300);
    page.onScroll(146);
    // Two rebuilds, one at 147 and one on the way back to 146; the scroll to 300 changes nothing,
    // as the strip is already pinned.
    expect([page.isSearchPinned, page.rebuilds]).toEqual([false, 2]);
  });

  test("typing in its own bar scrolls to the pin in 300 ms; another bar moves nothing", () => {
    const scrolls: number[][] = [];
    const page = mountState(new MenuPageState("bar", {}, (offset, ms) => scrolls.push([offset, ms])));
    // The negated offset would tell a scroll of this page from one of the other.
    const noBar = mountState(new MenuPageState(null, {}, (offset, ms) => scrolls.push([-offset, ms])));
    f.local("textFieldChanged", { menuSearchBar: "other", text: "a" });
    expect(scrolls).toEqual([]);
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "a" });
    expect(scrolls).toEqual([[130, 300]]);
    // The matching message rebuilds its page even though the pin itself has not changed.
    expect([page.rebuilds, noBar.rebuilds]).toEqual([1, 0]);
  });
});

describe("search bar", () => {
  test("the same text again posts nothing", () => {
    const bar = new MenuSearchBarState("MenuSearchBarOnline");
    bar.changed("a");
    bar.changed("a");
    bar.changed("");
    expect(bus).toEqual([
      'textFieldChanged {"menuSearchBar":"MenuSearchBarOnline","text":"a"}',
      'textFieldChanged {"menuSearchBar":"MenuSearchBarOnline","text":""}',
    ]);
  });

  // Only the user search reaches the server, with the text untrimmed and even when empty. The
  // other bars post no message on submit either.
  test.each([
    ["MenuSearchBarOnline", "  ", []],
    ["MenuSearchBarFriend", "x", []],
    ["MenuSearchBarUserSearch", "", [{ messageKey: "searchUser", text: "" }]],
    ["MenuSearchBarUserSearch", " an ", [{ messageKey: "searchUser", text: " an " }]],
  ])("submitting %s with %j", (barKey, text, expected) => {
    new MenuSearchBarState(barKey).submit(text);
    expect(f.sent()).toEqual(expected);
    expect(bus.includes("searchUser {}")).toBe(expected.length > 0);
  });
});
