/*
 * Drives WelcomeScreenState without rendering anything. Requests to the server are replaced by
 * spies that append their names to one list, so the tests can compare which requests went out and
 * in what order. Server messages are imitated by sending them locally, and the UI is an object
 * that records its messages and counts its loading popups.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Cache } from "../../core/Cache.ts";
import type { Manager } from "../../core/Manager.ts";
import { BuildContext, Navigator } from "../../ui/Navigator.ts";
import { kitServices } from "../../ui/testing/kitServices.ts";
import { CONNECT_POLL_MS, WelcomeScreenState, type WelcomeUi } from "./WelcomeScreenState.ts";

let manager: Manager;
let sent: string[];
let ui: WelcomeUi & { messages: Array<[string | undefined, string]>; loading: number };
let state: WelcomeScreenState;

beforeEach(async () => {
  // Fake timers have to be in place before the state is built, because its constructor starts the
  // polling interval.
  vi.useFakeTimers();
  manager = await kitServices();
  manager.cache = new Cache();
  sent = [];
  const communication = manager.communication;
  vi.spyOn(communication, "sendServerMessage").mockImplementation((key) => void sent.push(key));
  vi.spyOn(communication, "loginDeviceId").mockImplementation(() => void sent.push("loginDeviceId"));
  vi.spyOn(communication, "loginNewUser").mockImplementation(async () => void sent.push("loginNewUser"));
  ui = {
    messages: [],
    loading: 0,
    popRoot: vi.fn(),
    showLoading: () => ui.loading++,
    showMessage: (title, body) => ui.messages.push([title, body]),
    rebuild: vi.fn(),
  };
  const root = new Navigator("root");
  root.push("page", null);
  state = new WelcomeScreenState(ui);
  // An unmounted state skips its polling ticks, so without this mount no welcome request would go
  // out.
  state.mount(new BuildContext(root, root.first!), () => {});
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that clearInterval reaches the interval
  // they created.
  state.dispose();
  vi.useRealTimers();
});

const send = (key: string, data: Record<string, unknown> = {}) =>
  manager.communication.sendLocalMessage(key, { data });

describe("welcome requests", () => {
  // Twenty offline polls send nothing, and the first poll after connecting sends both requests.
  // The drop and reconnect that follow must not send the pair again.
  test("a late connection gets the welcome requests once, on the first tick after it", () => {
    manager.communication.connected = false;
    vi.advanceTimersByTime(CONNECT_POLL_MS * 20);
    expect(sent).toEqual([]);
    manager.communication.connected = true;
    vi.advanceTimersByTime(CONNECT_POLL_MS);
    manager.communication.connected = false;
    vi.advanceTimersByTime(CONNECT_POLL_MS * 2);
    manager.communication.connected = true;
    vi.advanceTimersByTime(CONNECT_POLL_MS * 2);
    expect(sent).toEqual(["getWelcomeData", "loginDeviceId"]);
  });

  test("the secure form entries are cleared when the screen starts and leaves", () => {
    manager.cache.inputCache.set("sp1", "secret");
    state.dispose();
    expect(manager.cache.inputCache.has("sp1")).toBe(false);
    // Gives afterEach a live state to dispose instead of the one already disposed above.
    state = new WelcomeScreenState(ui);
  });
});

describe("guest start", () => {
  test("offline it raises the lost-connection alert and sends nothing", () => {
    manager.communication.connected = false;
    const seen: string[] = [];
    manager.communication.listeners.push((_s, key) => seen.push(key));
    state.startAsGuest();
    // A loading count of 0 matters here: no answer would come to close a loading popup opened
    // while offline.
    expect({ seen, sent, loading: ui.loading }).toEqual({ seen: ["disconnectAlert"], sent: [], loading: 0 });
  });

  test("online it shows the loading popup and asks for a new account", () => {
    manager.communication.connected = true;
    // A leftover entry from the secure form, which the guest start has to remove before it asks
    // for an account.
    manager.cache.inputCache.set("verfiyEmail", "a@b.c");
    state.startAsGuest();
    expect({ sent, loading: ui.loading, email: manager.cache.inputCache.has("verfiyEmail") }).toEqual({
      sent: ["loginNewUser"],
      loading: 1,
      email: false,
    });
  });
});

describe("server messages", () => {
  test.each([
    [
      { emails: "a@b.c" },
      "This account uses an e-mail login. Please log in with your e-mail address.\n\na@b.c",
    ],
    [{}, "This account uses an e-mail login. Please log in with your e-mail address."],
  ])("a forced e-mail login %j shows its text", (data, body) => {
    send("forceEmailLogin", data);
    expect(ui.messages).toEqual([[undefined, body]]);
  });

  test("welcome data proposes its country unless it is unknown", () => {
    // The order matters: "unknown" is sent while the proposal is still null, so a value wrongly
    // stored would show.
    send("welcomeData", { country: "unknown" });
    expect(state.proposedCountry).toBeNull();
    send("welcomeData", { country: "at" });
    expect(state.proposedCountry).toBe("at");
  });

  test("a login closes what the screen opened", () => {
    send("userLogin");
    expect(ui.popRoot).toHaveBeenCalledTimes(1);
  });
});
