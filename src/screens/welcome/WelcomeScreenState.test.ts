/*
 * Drives WelcomeScreenState with fake timers and a dialog host that records its calls. The setup
 * replaces three requests with spies that add their name to `sent`, so the tests can compare which
 * requests went out and in what order. Local messages are not replaced: they run through the
 * communication object, and that is how the tests reach the state's message handling.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Cache } from "../../core/Cache.ts";
import type { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { BuildContext, Navigator } from "../../ui/Navigator.ts";
import { kitServices } from "../../ui/testing/kitServices.ts";
import { recordingDialogHost } from "../../ui/testing/recordingDialogHost.ts";
import { WelcomeScreenState } from "./WelcomeScreenState.ts";

let manager: Manager;
let root: Navigator;
let state: WelcomeScreenState;
let host: ReturnType<typeof recordingDialogHost>;
let sent: string[];

beforeEach(async () => {
  // Has to come before the state is made, because its constructor starts the poll interval, which
  // must land on the fake clock.
  vi.useFakeTimers();
  manager = await kitServices();
  manager.cache = new Cache();
  const communication = manager.communication;
  sent = [];
  vi.spyOn(communication, "sendServerMessage").mockImplementation((key) => void sent.push(key));
  vi.spyOn(communication, "loginDeviceId").mockImplementation(() => void sent.push("loginDeviceId"));
  vi.spyOn(communication, "loginNewUser").mockImplementation(async () => void sent.push("loginNewUser"));
  root = new Navigator("root");
  root.push("page", null, { name: "MainPage" });
  // Put in before the state exists, so that a test can see the constructor remove it.
  manager.cache.inputCache.set("sp1", "secret");
  host = recordingDialogHost();
  state = new WelcomeScreenState(host);
  // Polling does nothing until the state is mounted, so without this call no request would go out.
  state.mount(new BuildContext(root, root.first!), () => {});
});

afterEach(() => {
  // Runs while the fake clock is still in place, so the interval is cleared on the clock that made
  // it. One test disposes the state itself, so dispose must bear a second call.
  state.dispose();
  vi.useRealTimers();
});

describe("welcome requests", () => {
  test("a late connection sends welcome data and the device login once; a reconnect sends nothing", () => {
    // 3,000 ms are 60 polls of 50 ms, each ending at the connection check.
    vi.advanceTimersByTime(3_000);
    expect(sent).toEqual([]);
    manager.communication.connected = true;
    vi.advanceTimersByTime(50);
    expect(sent).toEqual(["getWelcomeData", "loginDeviceId"]);
    manager.communication.connected = false;
    // Ten polls pass while offline and ten more after the reconnect; welcomeRequested is already
    // set, so they all return early.
    vi.advanceTimersByTime(500);
    manager.communication.connected = true;
    vi.advanceTimersByTime(500);
    expect(sent).toEqual(["getWelcomeData", "loginDeviceId"]);
  });

  test("creation clears the secure inputs and gives the screen a fresh user", () => {
    expect(manager.cache.inputCache.has("sp1")).toBe(false);
    expect(manager.myUser.loaded).toBe(false);
  });

  test("a disposed screen stops polling", () => {
    state.dispose();
    manager.communication.connected = true;
    // Time enough for four polls, had the interval survived dispose.
    vi.advanceTimersByTime(200);
    expect(sent).toEqual([]);
  });
});

describe("guest start", () => {
  test("offline: only the connection alert, nothing sent", async () => {
    const local: string[] = [];
    manager.communication.listeners.push((_source, key) => local.push(key));
    await state.startAsGuest();
    expect(local).toEqual(["disconnectAlert"]);
    expect(sent).toEqual([]);
  });

  test("online: the loading dialog and the new account", async () => {
    manager.communication.connected = true;
    await state.startAsGuest();
    expect(sent).toEqual(["loginNewUser"]);
    expect(host.calls).toEqual(["loading"]);
  });
});

// Without addresses the notice is the bare text; with them a blank line and the addresses follow.
test.each([
  [{}, ""],
  [{ emails: "a@b.de" }, "\n\na@b.de"],
])("forceEmailLogin %j dismisses loading and shows one dialog", (data, tail) => {
  const local: string[] = [];
  manager.communication.listeners.push((_source, key) => local.push(key));
  manager.communication.sendLocalMessage("forceEmailLogin", { data });
  expect(local).toContain("dismissLoading");
  // The state passes no title for this notice, which is why nothing stands between "notice " and
  // the colon.
  expect(host.calls).toEqual([`notice : ${tr("forceEmailLogin")}${tail}`]);
});

test("a deletion in progress dismisses loading and says so; the login closes what lies above the root page", () => {
  manager.communication.sendLocalMessage("deletionInProgress");
  manager.communication.sendLocalMessage("userLogin");
  expect(host.calls).toEqual([
    `notice ${tr("deletionInProgressTitle")}: ${tr("deletionInProgressBody")}`,
    "popRoot",
  ]);
});
