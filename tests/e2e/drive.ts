// What drives the app and the development server from outside the page: the server's test control,
// a guest's sign-up and the wait for animations. Free of the test runner, so the benchmarks use it too.
import type { Page } from "playwright-core";

type Json = Record<string, unknown>;

/** Drives the development server from a test: pushes, knobs, the frame log and scripted players. */
export interface ServerControl {
  /** Any control action with its JSON body (GET when the body is absent). */
  call(action: string, body?: Json): Promise<Json>;
  /** Sends a server message to every connection of a user (all connections when userId is absent). */
  push(message: Json, userId?: string): Promise<number>;
  /** The "clientSettings" of later logins; null restores the defaults. */
  setClientSettings(settings: Json | null): Promise<void>;
  setSilent(silent: boolean): Promise<void>;
  /** Cuts the websockets of a user (all when absent), as a lost network would. */
  drop(userId?: string): Promise<number>;
  /** The frames received so far, oldest first. */
  frames(): Promise<Json[]>;
  /**
   * The decoded frames of one message key, oldest first; only those whose "userId" field is `userId`
   * when given. Credentials read "(hidden)"; a large frame, or one from a connection that had not
   * logged in, is kept by the server as its key and size only and reads as {}.
   */
  framesOf(messageKey: string, userId?: string): Promise<Json[]>;
  /** The accounts the server knows, as user records. */
  users(): Promise<Json[]>;
  /** Puts a position (the rules' state record) on a user's running game and sends it to both players. */
  setPosition(userId: string, state: Json): Promise<void>;
  /** Makes two accounts friends (invitations need it). */
  makeFriends(a: string, b: string): Promise<void>;
  /** Sets fields of a user record, coins for example, and sends the user the new record. */
  editUser(userId: string, record: Json): Promise<Json>;
  /** A scripted second player, logged in; answers its user id. */
  newScriptedPlayer(name?: string): Promise<string>;
  /** Sends a request as the scripted player; answers the messages it has been sent since. */
  playAs(userId: string, message: Json): Promise<Json[]>;
  reset(): Promise<void>;
}

export function serverControl(baseUrl: string): ServerControl {
  const call = async (action: string, body?: Json): Promise<Json> => {
    const res = await fetch(`${baseUrl}/control/${action}`, {
      method: body === undefined ? "GET" : "POST",
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as Json;
    if (!res.ok) throw new Error(`control ${action}: ${String(answer["error"])}`);
    return answer;
  };
  const frames = async () => (await call("log")).frames as Json[];
  return {
    call,
    push: async (message, userId) => (await call("push", { message, userId })).sent as number,
    setClientSettings: async (clientSettings) => void (await call("clientSettings", { clientSettings })),
    setSilent: async (silent) => void (await call("silent", { silent })),
    drop: async (userId) => (await call("drop", { userId })).dropped as number,
    frames,
    framesOf: async (messageKey, userId) =>
      (await frames())
        .filter((entry) => entry["messageKey"] === messageKey)
        // a frame kept as its key and size only (large, or from a connection not logged in) reads as {}
        .map((entry) => (entry["frame"] ?? {}) as Json)
        .filter((frame) => userId === undefined || frame["userId"] === userId),
    users: async () => (await call("users")).users as Json[],
    setPosition: async (userId, state) => void (await call("position", { userId, state })),
    makeFriends: async (a, b) => void (await call("friends", { a, b })),
    editUser: async (userId, record) => (await call("editUser", { userId, record })).user as Json,
    newScriptedPlayer: async (name) => (await call("player", { name })).userId as string,
    playAs: async (userId, message) => (await call("playerSend", { userId, message })).messages as Json[],
    reset: async () => void (await call("reset", {})),
  };
}

/** Opens the app on a fresh profile and starts as a new guest, up to the home tab; answers the user id. */
export async function signUpAsGuest(page: Page, baseUrl: string): Promise<string> {
  await page.goto(baseUrl);
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("tab-bar").waitFor();
  const userId = await page.waitForFunction(() => {
    const user = (
      window as unknown as { __test: { manager: { myUser: { loaded: boolean; userId: string } } } }
    ).__test.manager.myUser;
    return user.loaded ? user.userId : false;
  });
  return String(await userId.jsonValue());
}

/**
 * Waits until the page's finite animations (CSS transitions, CSS and Web Animations) have finished,
 * including those that start as earlier ones end. Endless ones (spinners) are left running, and so
 * is the move clock's ring (id "move-clock"), which runs as long as the move.
 * They run in real time: the page's fake clock does not drive them.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            animation.id !== "move-clock" &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        );
    for (let batch = running(); batch.length > 0; batch = running()) {
      await Promise.all(batch.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/**
 * The words under `selector` that the layout broke across lines, or that stick out of their nearest
 * button or `within` ancestor: a word drawn in two pieces has boxes on two lines.
 */
export function brokenWords(page: Page, selector: string, within = "button"): Promise<string[]> {
  return page.$$eval(
    selector,
    (texts, within) =>
      texts.flatMap((text) => {
        const words: string[] = [];
        const frame = (text.closest(within) ?? document.body).getBoundingClientRect();
        const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          for (const match of (node.textContent ?? "").matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
            const lines = new Set(rects.map((rect) => Math.round(rect.top)));
            const outside = rects.some(
              (rect) => rect.left < frame.left - 0.5 || rect.right > frame.right + 0.5,
            );
            if (lines.size > 1 || outside) words.push(match[0]);
          }
        }
        return words;
      }),
    within,
  );
}
