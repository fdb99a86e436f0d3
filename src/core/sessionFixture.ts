/*
 * Test doubles for the network side of a session, and a builder for the core around them. The
 * transport records every post and hands out in-memory sockets, so a test plays the server by
 * queueing replies and pushing frames into the last socket opened. The builder sets up core
 * services on the global Manager, with stubs for the device id, `fetch` and push notifications,
 * and records the bus traffic. Since that Manager is shared, building another fixture replaces the
 * one before it.
 */
import { vi } from "vitest";
import { gameModuleOf } from "../games/allGames.ts";
import { setProductGame } from "../games/registry.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { Preferences } from "../platform/preferences.ts";
import { RemoteConfig } from "../platform/remoteConfig.ts";
import type { SessionSocket, SessionTransport } from "../platform/sessionTransport.ts";
import { AppDetails } from "./AppDetails.ts";
import { Cache } from "./Cache.ts";
import { Communication } from "./Communication.ts";
import { DeviceInfo } from "./DeviceInfo.ts";
import { LobbyUser } from "./LobbyUser.ts";
import { Manager } from "./Manager.ts";
import type { PlatformApi } from "./PlatformApi.ts";
import type { PushNotifications } from "./PushNotifications.ts";
import { ServerClientSettings } from "./ServerClientSettings.ts";
import { Settings } from "./Settings.ts";
import { Util } from "./Util.ts";

/** A websocket that a test drives: `receive` plays a server frame, `sent` holds what went out. */
export class FakeSocket implements SessionSocket {
  /**
   * Uses the WebSocket numbers, 1 for open and 3 for closed. It starts at 1, so `send` works even
   * if the test never calls `open`.
   */
  readyState = 1;
  readonly sent: JsonMap[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // A browser WebSocket quietly discards data sent after closing; throwing here makes such a
    // late send visible to the test.
    if (this.readyState !== 1) throw new Error("socket closed");
    // Frames are kept parsed, so text that is not valid JSON throws instead of being recorded.
    this.sent.push(JSON.parse(data) as JsonMap);
  }

  close(): void {
    // A repeated close stops here, so `onclose` runs once, synchronously and with the state
    // already at 3.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }

  /** The handshake completes (the session's own sockets open when it says so). */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * A string goes through untouched, which lets a test deliver malformed text; an object is
   * serialised first. Without an `onmessage` handler the frame is lost.
   */
  receive(message: JsonMap | string): void {
    this.onmessage?.({ data: typeof message === "string" ? message : JSON.stringify(message) });
  }

  keys(): string[] {
    // A frame without a `messageKey` appears as the text "undefined".
    return this.sent.map((m) => String(m["messageKey"]));
  }
}

/** Manager replies queued by a test; an empty queue answers with the default socket address. */
export class FakeTransport implements SessionTransport {
  readonly replies: (() => Promise<string>)[] = [];
  readonly posts: { url: string; body: JsonMap }[] = [];
  readonly sockets: FakeSocket[] = [];

  async post(url: string, body: string): Promise<string> {
    this.posts.push({ url, body: JSON.parse(body) as JsonMap });
    // Replies are used up in order, one per post. A queued function runs only at this point, so
    // pushing one that rejects makes exactly that post fail.
    const next = this.replies.shift();
    return next === undefined ? JSON.stringify({ url: "ws://127.0.0.1:1/ws" }) : next();
  }

  reply(body: JsonMap | string): void {
    this.replies.push(async () => (typeof body === "string" ? body : JSON.stringify(body)));
  }

  open(url: string): FakeSocket {
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeSocket {
    // Call it after `open` has made a socket; before that there is nothing to return but
    // undefined.
    return this.sockets[this.sockets.length - 1];
  }
}

export interface SessionFixture {
  manager: Manager;
  communication: Communication;
  /** Every message on the bus, as "source:key". */
  bus: string[];
  processQueue: ReturnType<typeof vi.fn>;
}

/** A fresh locator with the services the session reads; the transport is the caller's. */
export async function sessionFixture(
  transport: SessionTransport,
  prefs = Preferences.inMemory(),
): Promise<SessionFixture> {
  Manager.resetForTests();
  const manager = Manager.createInstance();
  const communication = new Communication();
  communication.transport = transport;
  manager.communication = communication;
  manager.appDetails = new AppDetails({ appKey: "dropline" });
  setProductGame(gameModuleOf("dropline"));
  const deviceInfo = new DeviceInfo({
    platformApi: () => ({ getDeviceId: async () => "device-test-0001" }) as PlatformApi,
    fetch: (async () => new Response("127.0.0.1")) as typeof fetch,
  });
  await deviceInfo.initAsync();
  manager.deviceInfo = deviceInfo;
  manager.util = new Util({ language: () => "en", interfaceLocale: () => "en" });
  const settings = new Settings({
    prefs,
    remoteConfig: new RemoteConfig(),
    isPlatformDark: () => false,
    interfaceLocale: () => "en",
  });
  await settings.initAsync();
  manager.settings = settings;
  manager.serverClientSettings = new ServerClientSettings();
  manager.cache = new Cache();
  manager.lobbyUser = new LobbyUser();
  const processQueue = vi.fn();
  // The object has just `processQueue`, so a test can check that call; any other member is
  // undefined.
  manager.pushNotifications = { processQueue } as unknown as PushNotifications;
  const bus: string[] = [];
  // Added at the end, so messages sent while the services were being built do not appear in `bus`.
  communication.listeners.push((source, key) => bus.push(source + ":" + key));
  return { manager, communication, bus, processQueue };
}
