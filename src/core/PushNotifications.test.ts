import { beforeEach, describe, expect, test, vi } from "vitest";
import { buildSettings } from "../platform/buildSettings.ts";
import { crashLog } from "../platform/crashLog.ts";
import {
  type AuthorizationStatus,
  type PushKnobs,
  type PushMessage,
  StandInMessaging,
} from "../platform/push.ts";
import { maskToken, PushNotifications } from "./PushNotifications.ts";

interface Sent {
  data: Record<string, string>;
  isForeground: boolean;
}

/**
 * Builds one isolated instance with its recorders. The knobs are spread last, so a test overrides
 * only what it names; by default permission is granted, a token exists and the session is
 * disconnected.
 */
function setup(knobs: PushKnobs = {}) {
  const messaging = new StandInMessaging({ permission: "authorized", token: "tok-1234567890", ...knobs });
  const sent: Sent[] = [];
  const errors: string[] = [];
  const ports = {
    connected: false,
    // Reads the field at call time, so a test can connect the session after construction by
    // setting ports.connected.
    isConnected: () => ports.connected,
    handleNotification: (data: Record<string, string>, isForeground: boolean) =>
      sent.push({ data, isForeground }),
    // Only the reason is kept; the error passed as second argument is ignored.
    exceptionFB: (reason: string) => errors.push(reason),
  };
  // Callbacks waiting for the first user gesture, held here so that a test decides when the tap
  // happens.
  const taps: (() => void)[] = [];
  const tap = () => {
    // splice(0) empties the list before the callbacks run, so each one runs once and a second tap
    // finds nothing.
    for (const run of taps.splice(0)) run();
  };
  const push = new PushNotifications(messaging, ports, buildSettings.webPushCertificateKey, (run) =>
    taps.push(run),
  );
  return { messaging, push, sent, errors, ports, tap };
}

/**
 * A null key builds a message without messageKey, which processQueue must reject. The notification
 * part is left out entirely unless asked for, since its absence is what marks a message as data
 * only.
 */
const message = (key: string | null, notification = false): PushMessage => ({
  data: key === null ? { other: "x" } : { messageKey: key, id: "7" },
  ...(notification ? { notification: { title: "T", body: "B" } } : {}),
});

beforeEach(() => crashLog.clear());

describe("initAsync", () => {
  // Only "notDetermined" defers to a tap. "denied" still yields a token, because the token request
  // does not depend on the permission.
  test.each<[AuthorizationStatus, number]>([
    ["notDetermined", 1],
    ["authorized", 0],
    ["denied", 0],
    ["provisional", 0],
  ])("with permission %s, %i permission requests, made at the first tap", async (permission, requests) => {
    const { push, messaging, tap } = setup({ permission });
    await push.initAsync();
    expect(messaging.permissionRequests).toHaveLength(0); // start-up asks nothing
    // A decided player has the token as soon as initAsync resolves; an undecided one has none
    // before the tap.
    expect(push.pushToken).toBe(requests === 0 ? "tok-1234567890" : null);
    tap();
    // The tap callback discards its promise, so there is nothing to await and the token has to be
    // polled for.
    await vi.waitFor(() => expect(push.pushToken).toBe("tok-1234567890"));
    tap(); // a second tap asks nothing more
    expect(messaging.permissionRequests).toHaveLength(requests);
  });

  test("an undecided player's start-up does not wait for the prompt's answer", async () => {
    const { push, messaging, tap } = setup({ permission: "notDetermined" });
    let answer: (status: AuthorizationStatus) => void = () => {};
    // The promise executor runs at once, so answer already holds the resolver before initAsync
    // starts, and the prompt stays open until the test calls it.
    vi.spyOn(messaging, "requestPermission").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await push.initAsync();
    tap();
    await Promise.resolve();
    expect(push.pushToken).toBeNull(); // the prompt is still open
    answer("denied");
    // refused: the token is requested all the same
    await vi.waitFor(() => expect(push.pushToken).toBe("tok-1234567890"));
    expect(crashLog.lines).toContain("obtain push token " + maskToken("tok-1234567890"));
  });

  test("the token request carries the build's web-push key", async () => {
    const { push, messaging } = setup();
    const getToken = vi.spyOn(messaging, "getToken");
    await push.initAsync();
    expect(getToken).toHaveBeenCalledWith(buildSettings.webPushCertificateKey);
  });

  test("a failing token request is reported once and leaves the token null", async () => {
    const { push, errors } = setup({ token: new Error("no service") });
    await push.initAsync();
    expect(push.pushToken).toBeNull();
    expect(errors).toEqual(["push notifications"]);
    // The masking helper writes a null token as the text "null", so the closing log line appears
    // after a failure too.
    expect(crashLog.lines).toContain("obtain push token null");
  });

  test("the logged token is masked, in the step order", async () => {
    const { push } = setup();
    await push.initAsync();
    // The capital P keeps the "get PushNotifications" steps and leaves out the "get push message"
    // lines logged between steps 1 and 2.
    const steps = crashLog.lines.filter((l) => l.startsWith("get P") || l.startsWith("obtain push token"));
    // The token has 14 characters, so its masked form is the first six, "tok-12", followed by the
    // length 14.
    expect(steps).toEqual([
      "get PushNotifications 0",
      "get PushNotifications 1",
      "get PushNotifications 2",
      "obtain push token " + maskToken("tok-1234567890"),
    ]);
    // Searches the whole log, so the full token showing up in any other line fails the test as
    // well.
    expect(crashLog.lines.join("\n")).not.toContain("tok-1234567890");
  });

  test("without an initial message it logs so and queues nothing", async () => {
    const { push } = setup();
    await push.initAsync();
    expect(crashLog.lines).toContain("no push initial found");
    expect(push.messageQueue).toEqual([]);
  });
});

describe("messages that open the app", () => {
  test("a cold start's message waits for the login and then goes out with isForeground false", async () => {
    const { push, sent, ports } = setup({ initialMessage: message("openChat") });
    await push.initAsync();
    // The session is still disconnected, so handleMessage queues the message and stops there.
    expect(sent).toEqual([]);
    expect(push.messageQueue).toHaveLength(1);
    ports.connected = true;
    // processQueue does not ask isConnected itself; only handleMessage does, so the caller has to
    // know that the session is up.
    push.processQueue(); // what the session does after "userLogin"
    expect(sent).toEqual([{ data: { messageKey: "openChat", id: "7" }, isForeground: false }]);
    expect(push.messageQueue).toEqual([]);
    // A second run must not repeat the message: the queue was swapped for an empty one before
    // sending.
    push.processQueue();
    expect(sent).toHaveLength(1);
  });

  test("opened from the background while connected: sent at once", async () => {
    const { push, sent, messaging, ports } = setup();
    await push.initAsync();
    ports.connected = true;
    // Queued and sent within the same synchronous call, so no wait is needed before the assertion.
    messaging.openedApp(message("gameInvite"));
    expect(sent).toEqual([{ data: { messageKey: "gameInvite", id: "7" }, isForeground: false }]);
  });

  test("queued while disconnected: sent in order on the next processing", async () => {
    const { push, sent, messaging, ports } = setup();
    await push.initAsync();
    messaging.openedApp(message("a"));
    messaging.openedApp(message("b"));
    expect(sent).toEqual([]);
    // Connecting sends nothing by itself; the messages leave with the explicit processQueue call.
    ports.connected = true;
    push.processQueue();
    expect(sent.map((s) => s.data.messageKey)).toEqual(["a", "b"]);
    expect(crashLog.lines).toContain("process notification message: b");
  });

  // The bad message comes first and throws before "b" is reached. As the queue was detached before
  // the loop, "b" is dropped with it and not kept for a later run.
  test("a message without a text messageKey stops the run and the queue is emptied", async () => {
    const { push, sent, messaging } = setup();
    await push.initAsync();
    messaging.openedApp(message(null));
    messaging.openedApp(message("b"));
    push.processQueue();
    expect(sent).toEqual([]);
    expect(crashLog.lines.some((l) => l.startsWith("error processing queue "))).toBe(true);
    expect(push.messageQueue).toEqual([]);
  });

  test("a send that raises stops the run and the queue is emptied", async () => {
    const { push, messaging, ports } = setup();
    // Replacing the port after construction works because PushNotifications looks the method up on
    // ports for each send.
    ports.handleNotification = () => {
      throw new Error("socket gone");
    };
    await push.initAsync();
    messaging.openedApp(message("a"));
    push.processQueue();
    expect(crashLog.lines).toContain("error processing queue Error: socket gone");
    expect(push.messageQueue).toEqual([]);
  });

  // initAsync is left out on purpose: its log lines would break the exact comparison of the log.
  test("an empty queue sends nothing and logs only the processing line", () => {
    const { push, sent } = setup();
    push.processQueue();
    expect(sent).toEqual([]);
    expect(crashLog.lines).toEqual(["process notification message"]);
  });
});

describe("foreground messages", () => {
  // Foreground messages bypass the queue. The data is logged before the notification check, so
  // both cases leave the "Message data" line, but only the first is sent.
  test.each([
    ["with a notification part: sent once with isForeground true", true, 1],
    ["data only: logged, never sent", false, 0],
  ])("%s", async (_name, withNotification, count) => {
    const { push, sent, messaging, ports } = setup();
    ports.connected = true;
    await push.initAsync();
    messaging.foreground(message("chat", withNotification));
    expect(sent).toHaveLength(count);
    if (count) expect(sent[0]).toEqual({ data: { messageKey: "chat", id: "7" }, isForeground: true });
    expect(crashLog.lines).toContain('Message data: {"messageKey":"chat","id":"7"}');
    expect(push.messageQueue).toEqual([]);
  });
});
