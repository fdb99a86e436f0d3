import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AdNetwork } from "../../core/ads/AdNetwork.ts";
import type { Ads } from "../../core/ads/Ads.ts";
import { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { mountState, onlineFixture, userRecord } from "../../ui/testing/onlineFixture.ts";
import { ChatListState, type ChatSource } from "./ChatListState.ts";
import { ChatState } from "./ChatState.ts";
import { ConversationState } from "./ConversationState.ts";

let f: Awaited<ReturnType<typeof onlineFixture>>;
let bus: string[];
let connected: boolean;
let scrolls: number;

beforeEach(async () => {
  vi.useFakeTimers();
  f = await onlineFixture();
  bus = [];
  connected = true;
  scrolls = 0;
  f.communication.listeners.push((_, key) => {
    if (key === "localChat" || key === "localUserUpdate" || key === "deleteConversation") bus.push(key);
  });
});

afterEach(() => vi.useRealTimers());

const partner = (fields: JsonMap = {}) => User.parse(userRecord("p", { name: "Pia", ...fields }));

function list(source: ChatSource = "home", user = partner()) {
  const state = new ChatListState(user, source, { scrollToNewest: () => scrolls++ }, () => connected);
  return mountState(state);
}

/** What went out, in order, with the bus messages between. */
function trail(): string[] {
  return f.communication.sentToServer.map((m) => String(m.messageKey));
}

describe("history", () => {
  test("asked once at creation, for the partner and the source; none for a user without id", () => {
    list("home");
    list("home", User.parse({ name: "nobody" }));
    expect(f.sent()).toEqual([{ messageKey: "getChat", chatUserId: "p", source: "home" }]);
  });

  test("the partner's history fills the rows, another user's changes nothing", () => {
    const state = list();
    f.receive("chatData", { chatUserId: "x", messages: [{ sender: "x", text: "no" }] });
    expect(state.rows).toEqual([]);
    f.receive("chatData", {
      chatUserId: "p",
      messages: [
        { sender: "p", text: "new" },
        { sender: "me", text: "old" },
      ],
    });
    expect(state.rows.map((r) => [r.text, r.isMine])).toEqual([
      ["new", false],
      ["old", true],
    ]);
  });

  test("a live line from the partner goes on top whatever its source; another user's is ignored", () => {
    const state = list("home");
    f.receive("liveChat", { sender: "p", text: "in game", source: "game" });
    f.receive("liveChat", { sender: "q", text: "stranger", source: "home" });
    expect(state.rows.map((r) => r.text)).toEqual(["in game"]);
  });
});

describe("send", () => {
  test.each([
    ["home", {}, ["sent so far 0"]],
    // a game conversation's lines carry the game and leave the conversation list alone
    ["game", { gameId: "g1" }, []],
  ] as const)("%s: the trimmed text goes out", (source, extra, listTold) => {
    f.manager.game = { gameId: "g1", processData: () => {}, isForCurrentGame: () => true } as never;
    const state = list(source);
    f.communication.sentToServer.length = 0;
    const told: string[] = [];
    f.communication.listeners.push(
      (_, key) => key === "localChat" && told.push("sent so far " + trail().length),
    );
    state.send("  hello  ");
    expect(told).toEqual(listTold);
    expect(f.sent()).toEqual([{ messageKey: "sendChat", receiver: "p", text: "hello", source, ...extra }]);
    expect(state.rows[0]).toMatchObject({ text: "hello", isMine: true, notSent: false });
  });

  test("white space sends nothing, yet the list scrolls to the newest", () => {
    const state = list();
    f.communication.sentToServer.length = 0;
    state.send("  \n ");
    vi.advanceTimersByTime(9);
    expect(scrolls).toBe(0);
    vi.advanceTimersByTime(1);
    expect([f.sent(), state.rows, bus, scrolls]).toEqual([[], [], [], 1]);
  });

  test("without a connection the line is marked not sent, then a tap sends it as the newest", () => {
    const state = list();
    f.communication.sentToServer.length = 0;
    connected = false;
    state.send("first");
    expect([f.sent(), bus]).toEqual([[], []]);
    expect(state.rows[0]).toMatchObject({ text: "first", notSent: true });
    const key = state.rows[0].key;
    state.resend(key);
    expect(state.rows[0].notSent).toBe(true);
    connected = true;
    f.receive("liveChat", { sender: "p", text: "reply" });
    state.resend(key);
    expect(state.rows.map((r) => [r.text, r.notSent])).toEqual([
      ["first", false],
      ["reply", false],
    ]);
    expect(f.sent()).toEqual([{ messageKey: "sendChat", receiver: "p", text: "first", source: "home" }]);
    // a row that went out is not sent twice
    state.resend(state.rows[0].key);
    expect(f.sent()).toHaveLength(1);
  });
});

describe("conversation screen", () => {
  let events: string[];
  const network = {
    showInterstitial: async () => void events.push("interstitial"),
    showInterstitialIdle: () => events.push("idle"),
  } as unknown as AdNetwork;

  beforeEach(() => {
    events = [];
    f.manager.ads = { getActiveAdNetwork: () => network } as unknown as Ads;
  });

  function open(source: ChatSource, options: { inGame?: boolean; openAd?: boolean; closeAd?: boolean }) {
    f.manager.isInGame = options.inGame ?? false;
    f.manager.settings.chatOpenAd = options.openAd ?? false;
    f.manager.settings.chatCloseAd = options.closeAd ?? false;
    const frames: (() => void)[] = [];
    const state = mountState(new ChatState(partner(), source, (run) => frames.push(run)));
    events.push("opened");
    state.dispose();
    for (const run of frames) run();
  }

  test.each([
    ["home", {}, ["opened", "idle"]],
    ["home", { openAd: true }, ["interstitial", "opened", "idle"]],
    ["home", { closeAd: true }, ["opened", "interstitial"]],
    ["home", { inGame: true, openAd: true, closeAd: true }, ["opened"]],
    ["game", { openAd: true, closeAd: true }, ["opened"]],
  ] as const)("%s %j", (source, options, expected) => {
    open(source, options);
    expect(events).toEqual(expected);
  });

  test.each([
    [["p", "q"], ["q"], [{ messageKey: "removeChatNotification", chatUserId: "p" }], ["localUserUpdate"]],
    [["q"], ["q"], [], []],
  ])("closing with unread %j", (unread, left, sent, local) => {
    f.manager.myUser.chatNotifications = [...unread];
    open("home", {});
    expect([f.manager.myUser.chatNotifications, f.sent(), bus]).toEqual([left, sent, local]);
  });
});

describe("conversation row", () => {
  test("bold while the own record lists the partner; a user update decides again", () => {
    f.manager.myUser.chatNotifications = ["p"];
    const row = mountState(new ConversationState(partner(), "hi"));
    expect(row.isNewChat).toBe(true);
    f.manager.myUser.chatNotifications = [];
    f.receive("userUpdate");
    expect(row.isNewChat).toBe(false);
    f.manager.myUser.chatNotifications = ["p"];
    f.local("localUserUpdate");
    expect(row.isNewChat).toBe(true);
  });

  test("a live line from the partner makes it bold with the new text; another's changes nothing", () => {
    const row = mountState(new ConversationState(partner(), "old"));
    f.receive("liveChat", { sender: "q", text: "other" });
    expect([row.isNewChat, row.text, row.rebuilds]).toEqual([false, "old", 0]);
    f.receive("liveChat", { sender: "p", text: "new" });
    expect([row.isNewChat, row.text, row.rebuilds]).toEqual([true, "new", 1]);
  });

  test("delete asks the server first, then tells the list", () => {
    const order: string[] = [];
    f.communication.listeners.push(
      (_, key) => key === "deleteConversation" && order.push("local " + trail().length),
    );
    mountState(new ConversationState(partner(), "x")).delete();
    expect(f.sent()).toEqual([{ messageKey: "deleteConversation", chatUserId: "p" }]);
    expect(order).toEqual(["local 1"]);
  });
});
