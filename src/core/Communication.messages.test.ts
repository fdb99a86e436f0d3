/*
 * Feeds server frames to the session without a network and checks what they change and who hears
 * of them. Frames enter through processMessage or through the fake socket's receive; valid ones
 * update the Manager's state, and the fixture's bus records what was delivered. The clock is
 * frozen at a fixed time, so the time of the last server message can be compared exactly. The
 * crash log, the emoji slot and the attribution counter outlive a single test, so they are reset
 * or compared by difference.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { requestRedraw } from "../games/shared/redraws.ts";
import { singular } from "../platform/ads/singular.ts";
import { analytics } from "../platform/analytics.ts";
import { crashLog } from "../platform/crashLog.ts";
import { Communication } from "./Communication.ts";
import { Manager } from "./Manager.ts";
import { FakeTransport, type SessionFixture, sessionFixture } from "./sessionFixture.ts";
import { User } from "./User.ts";

const NOW = 1_700_000_000_000;

let transport: FakeTransport;
let fixture: SessionFixture;
let session: Communication;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  transport = new FakeTransport();
  fixture = await sessionFixture(transport);
  session = fixture.communication;
  // A static field, so a value left by one test would otherwise reach the next.
  Communication.emojiSlot = 0;
});

afterEach(() => {
  session.disposeSession();
  vi.useRealTimers();
  crashLog.clear();
});

/**
 * Matches the whole entry including its "server:" source, so messages raised locally are not
 * counted.
 */
const delivered = (key: string) => fixture.bus.filter((m) => m === "server:" + key).length;

/**
 * Builds a valid login frame. The overrides are spread last and replace whole top-level fields:
 * passing user drops the default name and coins. A field set to undefined disappears, because
 * JSON.stringify omits it.
 */
function login(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    messageKey: "userLogin",
    user: { userId: "u1", name: "Ann", coins: 40 },
    loginId: "login-1",
    clientSettings: { serverPingTimeout: 9000, aiStakeHard: 8 },
    ...fields,
  });
}

describe("processMessage: frame shapes", () => {
  test.each([
    ["not JSON", "{nope", false],
    ["a JSON list", '[{"messageKey":"userUpdate"}]', false],
    ["a JSON number", "5", false],
    ["a binary frame", new Uint8Array([123, 125]), false],
    ["an object without messageKey", '{"user":{}}', true],
    ["a numeric messageKey", '{"messageKey":3}', true],
  ])("%s is not delivered (sign of life: %s)", (_name, frame, signOfLife) => {
    // Starting from 0 separates the two outcomes: the frozen clock can only write NOW. A parsed
    // object counts as a sign of life even when its key is unusable, while the other shapes leave
    // the time alone.
    session.lastServerMessageAt = 0;
    session.processMessage(frame);
    expect(fixture.bus).toEqual([]);
    expect(session.lastServerMessageAt).toBe(signOfLife ? NOW : 0);
  });

  test("any object with a key is a sign of life and reaches the bus", () => {
    session.processMessage('{"messageKey":"somethingNew","x":1}');
    expect(session.lastServerMessageAt).toBe(NOW);
    // A key without special handling is still passed on, so listeners decide what they know.
    expect(fixture.bus).toEqual(["server:somethingNew"]);
    expect(crashLog.lines).toContain("processMessage  messageKey = somethingNew");
  });

  test("a listener that throws is logged and the next frame is handled", () => {
    // Put in front of the fixture's own listener, so the failure happens at the start of the
    // delivery.
    session.listeners.unshift(() => {
      throw new Error("boom");
    });
    session.processMessage('{"messageKey":"a"}');
    expect(crashLog.lines.some((l) => l.startsWith("process server message error Error: boom"))).toBe(true);
    session.listeners.shift();
    session.processMessage('{"messageKey":"b"}');
    expect(fixture.bus).toContain("server:b");
  });

  test("random and mutated frames never throw", () => {
    // A fixed seed makes each run produce the same frames, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      // The product stays far below 2^53, so the arithmetic is exact. From seed 7 the first state
      // is 7 * 16807 = 117649, which gives about 0.00005, so the first change hits index 0.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const samples = [
      login(),
      '{"messageKey":"cacheUser","user":{"userId":"x"}}',
      '{"messageKey":"gameListV3","list":[]}',
    ];
    const keys = [
      "userLogin",
      "welcomeData",
      "userUpdate",
      "cacheUser",
      "newAchievement",
      "gameListV3",
      "opponentEmoji",
      "onConnect",
    ];
    // Values of the wrong type or shape for most fields, meant to get past the parser and into the
    // handlers.
    const values = [null, 1, "x", [], {}, true, [[1]], { userId: 5 }, { list: 1 }];
    for (let i = 0; i < 3000; i++) {
      let frame: string;
      // Even rounds damage the text of a valid frame, odd rounds build valid JSON with unsuitable
      // fields. Even values of i modulo 3 run 0, 2, 1, so all three samples get used.
      if (i % 2 === 0) {
        const chars = [...samples[i % samples.length]];
        for (let k = 0; k < 3; k++)
          chars[Math.floor(random() * chars.length)] = String.fromCharCode(32 + Math.floor(random() * 90));
        frame = chars.join("");
      } else {
        const pick = () => values[Math.floor(random() * values.length)];
        frame = JSON.stringify({
          messageKey: keys[Math.floor(random() * keys.length)],
          user: pick(),
          loginId: pick(),
          clientSettings: pick(),
          image: pick(),
          data: pick(),
          list: pick(),
          gameId: pick(),
        });
      }
      expect(() => session.processMessage(frame)).not.toThrow();
    }
  });
});

describe('"userLogin"', () => {
  test("replaces the settings from the server, the local user and the stored login id", () => {
    session.processMessage(login({ user: { userId: "u1", name: "Ann", isSupportLocked: true } }));
    const manager = fixture.manager;
    expect(manager.myUser.userId).toBe("u1");
    expect(manager.serverClientSettings.serverPingTimeout).toBe(9000);
    expect(manager.serverClientSettings.aiStakeHard).toBe(8);
    expect(manager.settings.loginId).toBe("login-1");
    expect(manager.settings.prefs.getString("loginId")).toBe("login-1");
    expect(manager.settings.isSupport).toBe(false);
    expect(manager.settings.prefs.getString("userIdFallback")).toBe("u1");
    expect(fixture.processQueue).toHaveBeenCalledTimes(1);
    expect(crashLog.keys.get("userId")).toBe("u1");
    expect(crashLog.userIdentifier).toBe("u1");
    expect(analytics.userId).toBe("u1");
    expect(analytics.defaultParameters).toEqual({ userId: "u1" });
    expect(delivered("userLogin")).toBe(1);
    // The login id works as a credential, so it must not show up anywhere in the log.
    expect(crashLog.lines.join("\n")).not.toContain("login-1");
  });

  test.each([
    ["no loginId", { loginId: undefined }],
    ["a numeric loginId", { loginId: 12 }],
    ["no user", { user: undefined }],
    ["a list as clientSettings", { clientSettings: [] }],
  ])("with %s changes nothing and reaches nobody", (_name, fields) => {
    // Kept by reference: toBe fails even if the settings are replaced by an equal object. A frame
    // with one bad part must be refused before any of its good parts is applied.
    const before = fixture.manager.serverClientSettings;
    session.processMessage(login(fields));
    expect(fixture.manager.serverClientSettings).toBe(before);
    expect(fixture.manager.isSet("myUser")).toBe(false);
    expect(fixture.manager.settings.loginId).toBeNull();
    expect(delivered("userLogin")).toBe(0);
  });

  test("sends a waiting reward before any listener sees the login, and only once", async () => {
    await session.connect();
    const socket = transport.last;
    socket.receive({ messageKey: "onConnect" });
    // Set by hand after connecting, as if the reward had been earned before the login was
    // complete.
    session.pendingReward = { ...session.getServerMessage("rewardUser"), rewardValue: 4 };
    let sentBeforeDelivery: string[] = [];
    // Records what the socket had already sent when the login was delivered, which proves the
    // order and not just that the reward went out.
    session.listeners.push((_source, key) => {
      if (key === "userLogin") sentBeforeDelivery = socket.keys();
    });
    socket.receive(login());
    // The first login clears the pending reward, so the second has nothing to send.
    socket.receive(login());
    expect(sentBeforeDelivery).toEqual(["rewardUser"]);
    expect(socket.keys()).toEqual(["rewardUser"]);
    expect(session.pendingReward).toBeNull();
    const rewardLine = crashLog.lines.find((l) => l.startsWith("send reward data after login "));
    expect(rewardLine).not.toContain("apiKey");
  });

  test("starts attribution once across two logins", () => {
    // The counter is shared by the whole module and earlier logins may have raised it, so only the
    // difference is checked.
    const startsBefore = singular.startCount;
    session.processMessage(login());
    session.processMessage(login());
    expect(crashLog.lines.filter((l) => l === "init singular")).toHaveLength(1);
    expect(session.attributionStarted).toBe(true);
    expect(singular.startCount - startsBefore).toBe(1);
    expect(singular.started?.customUserId).toBe(Manager.instance.myUser.userId);
  });
});

describe("other session messages", () => {
  test('"onConnect" logs in with the stored login id, and sends nothing without one', async () => {
    await session.connect();
    transport.last.receive({ messageKey: "onConnect" });
    expect(transport.last.sent).toEqual([]);
    fixture.manager.settings.updateLoginId("stored-id");
    transport.last.receive({ messageKey: "onConnect" });
    // Before a login there is no local user, and the envelope carries the text "null" as its
    // userId.
    expect(transport.last.sent).toMatchObject([
      { messageKey: "loginLoginId", loginId: "stored-id", userId: "null" },
    ]);
  });

  test('"welcomeData" sets the local image; "userUpdate" replaces the local user', () => {
    // "welcomeData" changes only the image of an existing user, so one has to be in place first.
    fixture.manager.myUser = new User();
    session.processMessage('{"messageKey":"welcomeData","image":"https://example.org/me.png"}');
    expect(fixture.manager.myUser.image).toBe("https://example.org/me.png");
    session.processMessage('{"messageKey":"userUpdate","user":{"userId":"u9","coins":5}}');
    expect(fixture.manager.myUser).toMatchObject({ userId: "u9", coins: 5 });
  });

  test('"cacheUser" replaces an entry; "newAchievement" replaces the queue', () => {
    const cache = fixture.manager.cache;
    session.processMessage('{"messageKey":"cacheUser","user":{"userId":"u2","name":"Old"}}');
    session.processMessage('{"messageKey":"cacheUser","user":{"userId":"u2","name":"New"}}');
    expect(cache.users.getElement("u2", null)?.name).toBe("New");
    cache.achievementQueue = [["old"]];
    session.processMessage('{"messageKey":"newAchievement","data":[["win10"],["coins100"]]}');
    expect(cache.achievementQueue).toEqual([["win10"], ["coins100"]]);
  });

  test('"gameListV3" adds waiting users other than self', () => {
    fixture.manager.myUser = User.parse({ userId: "me" });
    session.processMessage(
      JSON.stringify({
        messageKey: "gameListV3",
        list: [
          { user: { userId: "a" } },
          { game: {}, user: { userId: "b" } },
          {},
          { user: { userId: "me" } },
        ],
      }),
    );
    // Of the four rows only "a" qualifies: "b" already has a game, the third row has no user, and
    // "me" is the local user.
    expect(fixture.manager.lobbyUser.users.map((u) => u.userId)).toEqual(["a"]);
    expect(delivered("gameListV3")).toBe(1);
  });

  test('"opponentEmoji" reaches the bus only for the current game', () => {
    fixture.manager.game = { gameId: "g1", processData: () => {}, isForCurrentGame: () => true } as never;
    session.processMessage('{"messageKey":"opponentEmoji","gameId":"g2","emoji":"x"}');
    // An emoji for another game is dropped before the slot moves on and before listeners hear of
    // it.
    expect(Communication.emojiSlot).toBe(0);
    expect(delivered("opponentEmoji")).toBe(0);
    session.processMessage('{"messageKey":"opponentEmoji","gameId":"g1","emoji":"x"}');
    expect(Communication.emojiSlot).toBe(1);
    expect(delivered("opponentEmoji")).toBe(1);
  });
});

describe("the views of a delivery", () => {
  test.each([
    ["gameState", false],
    ["movePredictDone", true],
  ])("a view asked for by a %s listener draws at once: %s", async (messageKey, atOnce) => {
    const drawn: string[] = [];
    const listener = () => {
      requestRedraw(() => drawn.push("view"));
    };
    session.listeners.push(listener);
    session.sendLocalMessage(messageKey);
    // a state's delivery ends before its views draw: they draw in a task after it
    expect(drawn).toEqual(atOnce ? ["view"] : []);
    // With fake timers installed, waitFor advances them as it polls, so the postponed draw gets to
    // run.
    await vi.waitFor(() => expect(drawn).toEqual(["view"]));
  });
});
