/*
 * Checks how Communication hands local messages to the current game and to its listeners, and how
 * game messages wait in a queue. The game is replaced by a recorder that writes to the same list
 * as the listeners, so one array shows the order across both. Direct messages are delivered inside
 * sendLocalMessage. Game states and "showRating" go through the queue, which a block holds back
 * and which is emptied one entry at a time, by the timer, by a later post or by
 * tryPopGameMessageQueue. Time is faked, so held messages move only when a test advances the clock
 * or pops them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../games/shared/record.ts";
import { crashLog } from "../platform/crashLog.ts";
import { Communication, GAME_QUEUE_POP_MS } from "./Communication.ts";
import type { Game } from "./Game.ts";
import { setUpCore, type TestCore } from "./testCore.ts";

let core: TestCore;
let bus: Communication;
/** Every delivery as "<who>:<key>[:end reason or none]". */
let seen: string[];

/**
 * Tells apart data with no gameEnd key (empty text), a gameEnd of null (":none") and a real end
 * (":normal", for example), so that an unfinished state cannot be mistaken for a message without a
 * state.
 */
function describeData(data: JsonMap): string {
  if (!("gameEnd" in data)) return "";
  const end = data.gameEnd as JsonMap | null;
  return end === null ? ":none" : `:${end.reason}`;
}

function listen(name: string): void {
  // The closure reads the variable at delivery time, so a test may assign a new array to seen and
  // keep its listeners.
  bus.listeners.push((source, key, data) => seen.push(`${name}:${source}:${key}${describeData(data)}`));
}

beforeEach(() => {
  vi.useFakeTimers();
  core = setUpCore();
  bus = core.communication;
  seen = [];
  // the current game is a recorder here; its own tests are in Game.test.ts
  core.manager.game = {
    processData: (key: string, data: JsonMap) => seen.push(`game:${key}${describeData(data)}`),
  } as unknown as Game;
});

afterEach(() => {
  core.dispose();
  vi.useRealTimers();
});

const state = (reason?: string): JsonMap => ({
  state: { board: [] },
  gameEnd: reason === undefined ? null : { reason, winner: "me-1" },
});

describe("local messages", () => {
  test("reach the current game first, then every listener in order, before sendLocalMessage returns", () => {
    listen("a");
    listen("b");
    bus.sendLocalMessage("uiPing");
    expect(seen).toEqual(["game:uiPing", "a:client:uiPing", "b:client:uiPing"]);
  });

  test("without data the listeners get an empty map; with a delay they get it that much later", () => {
    const received: JsonMap[] = [];
    bus.listeners.push((_source, _key, data) => received.push(data));
    bus.sendLocalMessage("focusChanged", { delay: 300 });
    vi.advanceTimersByTime(299);
    expect(received).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(received).toEqual([{}]);
  });

  // Delivery is nested, not deferred: the inner message runs through the game, a and b before b
  // hears the outer one. A listener can therefore see the later message first.
  test("a message posted during a delivery is delivered to everyone before the first one goes on", () => {
    bus.listeners.push((_source, key) => {
      seen.push(`a:${key}`);
      if (key === "uiPing") bus.sendLocalMessage("dismissLoading");
    });
    bus.listeners.push((_source, key) => seen.push(`b:${key}`));
    bus.sendLocalMessage("uiPing");
    expect(seen).toEqual([
      "game:uiPing",
      "a:uiPing",
      "game:dismissLoading",
      "a:dismissLoading",
      "b:dismissLoading",
      "b:uiPing",
    ]);
  });

  test("a listener that adds or removes listeners makes nobody miss or repeat the message", () => {
    const late = () => seen.push("late");
    const c = () => seen.push("c");
    bus.listeners.push(() => {
      seen.push("a");
      // Removing c in the middle of a delivery does not keep it from hearing that message, as the
      // first expected list shows. On the second delivery indexOf gives -1, so splice takes off
      // the last entry, late, and the push puts it back. The list stays at three.
      bus.listeners.splice(bus.listeners.indexOf(c), 1);
      bus.listeners.push(late);
    });
    bus.listeners.push(() => seen.push("b"));
    bus.listeners.push(c);
    bus.sendLocalMessage("uiPing");
    expect(seen).toEqual(["game:uiPing", "a", "b", "c"]);
    seen = [];
    bus.sendLocalMessage("uiPing");
    // the listener added during the first delivery hears the second one, once
    expect(seen).toEqual(["game:uiPing", "a", "b", "late"]);
  });

  test("the helpers post their keys and data", () => {
    const received: [string, JsonMap][] = [];
    bus.listeners.push((_source, key, data) => received.push([key, data]));
    bus.dismissLoading();
    bus.sendLocalUserUpdate();
    bus.deleteConversationLocal("u-7");
    expect(received).toEqual([
      ["dismissLoading", {}],
      ["localUserUpdate", {}],
      ["deleteConversation", { chatUserId: "u-7" }],
    ]);
  });

  test('"sendMyEmoji" advances the emoji slot at posting time; 20 posts come back to the start', () => {
    // The slot is static and carries over between tests, so the test compares with the value it
    // finds and does not assume 0.
    const start = Communication.emojiSlot;
    bus.sendLocalMessage("sendMyEmoji", { data: { emoji: "x" }, delay: 1000 });
    // The slot has moved although the delayed message has not been delivered yet. This post and
    // the 19 below make 20 steps, which wrap round to the start.
    expect(Communication.emojiSlot).toBe((start + 1) % 20);
    for (let i = 1; i < 20; i++) bus.sendLocalMessage("sendMyEmoji", { data: { emoji: "x" } });
    expect(Communication.emojiSlot).toBe(start);
  });
});

describe("game-message queue", () => {
  // An end by "normal", "tieAuto" or "timeOut" is split in two: first the state with gameEnd set
  // to null, then the state with its end. "giveUp" and a state without an end stay one message.
  test.each([
    { reason: "normal", deliveries: ["a:client:gameState:none", "a:client:gameState:normal"] },
    { reason: "tieAuto", deliveries: ["a:client:gameState:none", "a:client:gameState:tieAuto"] },
    { reason: "timeOut", deliveries: ["a:client:gameState:none", "a:client:gameState:timeOut"] },
    { reason: "giveUp", deliveries: ["a:client:gameState:giveUp"] },
    { reason: undefined, deliveries: ["a:client:gameState:none"] },
  ])("a state ending by $reason is seen as $deliveries.length deliveries", ({ reason, deliveries }) => {
    listen("a");
    bus.startGameQueueTimer();
    bus.sendLocalMessage("gameState", { data: state(reason) });
    // the first part is delivered within the post, the rest on the next tick
    expect(seen.filter((who) => who.startsWith("a:"))).toEqual(deliveries.slice(0, 1));
    vi.advanceTimersByTime(GAME_QUEUE_POP_MS);
    expect(seen.filter((who) => who.startsWith("a:"))).toEqual(deliveries);
    expect(seen.filter((who) => who.startsWith("game:")).length).toBe(deliveries.length);
  });

  test("the first delivery's block holds the end until the unlock, and the end keeps its own nested maps", () => {
    const received: JsonMap[] = [];
    bus.listeners.push((_source, _key, data) => {
      received.push(data);
      // The strict comparison matters: data without a gameEnd key gives undefined and does not
      // block.
      if (data.gameEnd === null) bus.blockGameMessage();
    });
    bus.startGameQueueTimer();
    const message = { ...state("normal"), owner: { wonCoins: 3 } };
    bus.sendLocalMessage("gameState", { data: message });
    // 5000 ms is below the 15 s after which a block lapses, so it is the block that holds the end
    // back here.
    vi.advanceTimersByTime(5000);
    expect(received.map((data) => data.gameEnd)).toEqual([null]);
    bus.unlockGameMessage({ delay: 500 });
    vi.advanceTimersByTime(499);
    expect(received).toHaveLength(1);
    // After 499 ms this covers both the last millisecond of the unlock delay and one tick of the
    // queue, which is needed because the unlock does not deliver by itself.
    vi.advanceTimersByTime(GAME_QUEUE_POP_MS);
    expect(received).toHaveLength(2);
    expect(received[1].gameEnd).toEqual({ reason: "normal", winner: "me-1" });
    expect(received[1].owner).toEqual({ wonCoins: 3 });
    // The two parts must not share nested maps, or a listener that changes owner in the first
    // delivery would change what the second one shows.
    expect(received[1].owner).not.toBe(received[0].owner);
  });

  test("a block that is never released lapses after 15 s; a second block extends it", () => {
    listen("a");
    bus.startGameQueueTimer();
    bus.blockGameMessage();
    vi.advanceTimersByTime(10_000);
    // The first block would lapse at 15 s. Renewed at 10 s it lasts until 25 s, so at 24.9 s the
    // state is still held, and it goes out with the first tick after the lapse.
    bus.blockGameMessage();
    bus.sendLocalMessage("gameState", { data: state() });
    vi.advanceTimersByTime(14_900);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(100 + GAME_QUEUE_POP_MS);
    expect(seen).toEqual(["game:gameState:none", "a:client:gameState:none"]);
    expect(crashLog.lines).toContain("blockGameMessage with delay");
  });

  test("unlock never pops by itself: without the tick the next enqueue delivers, one entry per call", () => {
    listen("a");
    bus.blockGameMessage();
    bus.sendLocalMessage("gameState", { data: state() });
    bus.unlockGameMessage();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    // The queue timer was not started here, so this post triggers the pop. It joins the end of the
    // queue and takes one entry off the front, which is the older game state, and is itself left
    // waiting.
    bus.sendLocalMessage("showRating");
    expect(seen).toEqual(["game:gameState:none", "a:client:gameState:none"]);
    bus.tryPopGameMessageQueue();
    expect(seen.slice(2)).toEqual(["game:showRating", "a:client:showRating"]);
    expect(crashLog.lines).toContain("unlock with delay 0");
  });

  test('"showRating" waits behind a pending game end', () => {
    const keys: string[] = [];
    bus.listeners.push((_source, key, data) => {
      keys.push(key + describeData(data));
      if (data.gameEnd === null) bus.blockGameMessage();
    });
    bus.startGameQueueTimer();
    bus.sendLocalMessage("gameState", { data: state("normal") });
    bus.sendLocalMessage("showRating", { data: { rating: 1 } });
    bus.unlockGameMessage();
    // One entry leaves per tick, so three ticks are more than enough for the two still waiting,
    // the end and the rating.
    vi.advanceTimersByTime(3 * GAME_QUEUE_POP_MS);
    expect(keys).toEqual(["gameState:none", "gameState:normal", "showRating"]);
  });

  test("a held game state is delivered with the time it waited; other deliveries have none", () => {
    const ages: number[] = [];
    bus.listeners.push((_source, key) => {
      if (key === "gameState" || key === "uiPing") ages.push(bus.gameMessageAgeMs());
    });
    bus.startGameQueueTimer();
    bus.blockGameMessage();
    bus.sendLocalMessage("gameState", { data: state() });
    vi.advanceTimersByTime(1500);
    bus.unlockGameMessage();
    vi.advanceTimersByTime(GAME_QUEUE_POP_MS);
    bus.sendLocalMessage("uiPing");
    // The age runs from the post to the delivery: 1500 ms under the block plus one tick. It reads
    // 0 again for a direct message sent afterwards.
    expect(ages).toEqual([1500 + GAME_QUEUE_POP_MS, 0]);
  });

  test("the pop's timer runs only while messages wait", () => {
    listen("a");
    // Other timers may exist already, so the test counts from this baseline and looks only at the
    // difference.
    const idle = vi.getTimerCount();
    bus.startGameQueueTimer();
    expect(vi.getTimerCount()).toBe(idle);
    bus.blockGameMessage();
    bus.sendLocalMessage("gameState", { data: state() });
    expect(vi.getTimerCount()).toBe(idle + 1);
    bus.unlockGameMessage();
    vi.advanceTimersByTime(GAME_QUEUE_POP_MS);
    expect(seen).toEqual(["game:gameState:none", "a:client:gameState:none"]);
    expect(vi.getTimerCount()).toBe(idle);
  });

  test("with the queue switched off a game state is delivered at once, even while blocked", () => {
    core.manager.appDetails.queueGameMessages = false;
    listen("a");
    bus.blockGameMessage();
    bus.sendLocalMessage("gameState", { data: state("normal") });
    // Without the queue the state is not split either: the end arrives in a single delivery.
    expect(seen).toEqual(["game:gameState:normal", "a:client:gameState:normal"]);
    expect(bus.gameQueue).toEqual([]);
  });

  test("a failing delivery of a held message is logged and the queue goes on", () => {
    let fail = true;
    bus.listeners.push(() => {
      if (fail) {
        fail = false;
        throw new Error("board broke");
      }
    });
    listen("a");
    bus.startGameQueueTimer();
    expect(() => bus.sendLocalMessage("gameState", { data: state("normal") })).not.toThrow();
    vi.advanceTimersByTime(GAME_QUEUE_POP_MS);
    expect(
      crashLog.lines.some((line) => line.startsWith("deliver game state failed Error: board broke")),
    ).toBe(true);
    // The throwing listener comes before a, so a misses the first part, while the game, served
    // earlier, has both. The end was already queued and comes through on the next tick.
    expect(seen).toEqual(["game:gameState:none", "game:gameState:normal", "a:client:gameState:normal"]);
  });

  test("a direct delivery's error reaches the sender", () => {
    bus.listeners.push(() => {
      throw new Error("screen broke");
    });
    // A direct message is delivered inside the call, so its error is passed on to the caller,
    // unlike the queued case above, where it is caught and logged.
    expect(() => bus.sendLocalMessage("uiPing")).toThrow("screen broke");
  });
});
