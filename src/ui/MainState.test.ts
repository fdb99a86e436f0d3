/*
 * These tests drive MainState through the bus of a test core, checking which messages reach a
 * state, in what order, and when it rebuilds. A core is set up before each test and disposed after
 * it, with fake timers around both, so listeners and delayed messages start fresh.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Communication } from "../core/Communication.ts";
import { setUpCore, type TestCore } from "../core/testCore.ts";
import { MainState } from "./MainState.ts";

let core: TestCore;
let bus: Communication;

beforeEach(() => {
  vi.useFakeTimers();
  core = setUpCore();
  bus = core.communication;
});

afterEach(() => {
  core.dispose();
  vi.useRealTimers();
});

describe("MainState", () => {
  class Probe extends MainState {
    readonly received: string[] = [];
    processCommunicationCallbackMounted(messageKey: string): void {
      this.received.push(messageKey);
    }
  }

  test("listens only while mounted and not disposed, delayed messages included", () => {
    const probe = new Probe();
    bus.sendLocalMessage("uiPing");
    probe.mount({}, () => {});
    bus.sendLocalMessage("focusChanged");
    // Falls due at 100 ms, after the dispose below, so the state drops it. The first "uiPing" is
    // dropped too, because the state has no context yet.
    bus.sendLocalMessage("changeTheme", { delay: 100 });
    probe.dispose();
    vi.advanceTimersByTime(100);
    expect(probe.received).toEqual(["focusChanged"]);
    expect(bus.listeners).toEqual([]);
  });

  test("states listen in the order they were created; dispose removes only its own listener", () => {
    const order: string[] = [];
    class Named extends MainState {
      constructor(readonly name: string) {
        super();
      }
      processCommunicationCallbackMounted(): void {
        order.push(this.name);
      }
    }
    const parent = new Named("parent");
    const child = new Named("child");
    const sibling = new Named("sibling");
    // Mounting in reverse shows that only creation counts: the constructor adds the listener,
    // mount does not.
    for (const state of [sibling, child, parent]) state.mount({}, () => {});
    bus.sendLocalMessage("uiPing");
    child.dispose();
    bus.sendLocalMessage("uiPing");
    expect(order).toEqual(["parent", "child", "sibling", "parent", "sibling"]);
  });

  test("setStateMounted runs and rebuilds only while mounted; the post-build hook runs once", () => {
    const probe = new Probe();
    let rebuilds = 0;
    let changes = 0;
    let posts = 0;
    probe.onPostInitBuild = async () => {
      posts++;
    };
    probe.setStateMounted(() => changes++);
    probe.mount({}, () => rebuilds++);
    probe.setStateMounted(() => changes++);
    probe.runPostInitBuild();
    probe.runPostInitBuild();
    probe.dispose();
    probe.setStateMounted(() => changes++);
    // Changes stay at 1 because the calls before mount and after dispose return early; posts stay
    // at 1 because the second run finds postInitDone set.
    expect([changes, rebuilds, posts]).toEqual([1, 1, 1]);
  });
});
