/*
 * Checks that the loading page removes itself from the navigator's stack by message or by time
 * limit, and that disposal cancels the timer. Fake timers stand in for the 10 s wait.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { Communication } from "../core/Communication.ts";
import { LOADING_TOAST_MS, LoadingToastState } from "./LoadingToastState.ts";
import { BuildContext, type Navigator } from "./Navigator.ts";
import { busAndRoot } from "./testing/busAndRoot.ts";

let communication: Communication;
let root: Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  ({ communication, root } = busAndRoot());
});

afterEach(() => {
  vi.useRealTimers();
});

/** The toast's page with another page pushed above it, as a screen opened meanwhile would be. */
function toastUnderPage(): LoadingToastState {
  const route = root.push("page", null, { name: "toast" });
  const state = new LoadingToastState();
  state.mount(new BuildContext(root, route), () => {});
  root.push("page", null, { name: "above" });
  return state;
}

const names = () => root.routes.map((route) => route.name);

test.each([
  ["dismissLoading", () => communication.dismissLoading()],
  ["its time limit", () => vi.advanceTimersByTime(LOADING_TOAST_MS)],
])("%s removes the toast's own page, not the one above it", (_case, close) => {
  toastUnderPage();
  // At 9,999 ms the stack must still be whole, so the removal can only come from close().
  vi.advanceTimersByTime(LOADING_TOAST_MS - 1);
  expect(names()).toEqual(["main", "toast", "above"]);
  close();
  expect(names()).toEqual(["main", "above"]);
});

test("a disposed toast's timer closes nothing", () => {
  const state = toastUnderPage();
  state.dispose();
  // With "above" gone the toast is the top page, so a timer still running would show up whether it
  // removed its own page or popped the top one.
  root.removeTop();
  vi.advanceTimersByTime(LOADING_TOAST_MS);
  expect(names()).toEqual(["main", "toast"]);
});
