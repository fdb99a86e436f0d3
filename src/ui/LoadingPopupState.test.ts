/*
 * Checks the spinner dialog's state without rendering it, on fake timers and with the navigator
 * and message bus from busAndRoot. Each test opens a route, mounts a state on it and then drives
 * time, messages or disposal.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Communication } from "../core/Communication.ts";
import { LoadingPopupState } from "./LoadingPopupState.ts";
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

describe("LoadingPopupState", () => {
  // The route is pushed first because the state finds the route to remove through its mounted
  // context; the rebuild spy counts redraws.
  const open = () => {
    const route = root.push("dialog", null, { name: "loading" });
    const state = new LoadingPopupState();
    const rebuild = vi.fn();
    state.mount(new BuildContext(root, route), rebuild);
    return { state, rebuild };
  };

  test("becomes closable after 10 s, not before", () => {
    const { state, rebuild } = open();
    // 9,999 ms plus 1 ms lands exactly on the 10,000 ms limit.
    vi.advanceTimersByTime(9_999);
    expect(state.closable).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.closable).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  test("dismissLoading closes the popup's own route even with a dialog above it", () => {
    open();
    root.push("dialog", null, { name: "above" });
    communication.dismissLoading();
    // Popping the top instead would leave "main" and "loading".
    expect(root.routes.map((route) => route.name)).toEqual(["main", "above"]);
  });

  test("a disposed popup's timer changes nothing", () => {
    const { state, rebuild } = open();
    state.dispose();
    vi.advanceTimersByTime(10_000);
    expect([state.closable, rebuild.mock.calls.length]).toEqual([false, 0]);
  });
});
