import { analytics } from "../platform/analytics.ts";
import { buildSettings } from "../platform/buildSettings.ts";
import { crashLog } from "../platform/crashLog.ts";
import type { LifecycleState } from "../platform/lifecycle.ts";
import {
  browserTransport,
  type SessionSocket,
  type SessionTransport,
  SOCKET_OPEN,
} from "../platform/sessionTransport.ts";
import { readMessage } from "../wire/messages.ts";
import { InputError, type JsonMap, orDefault, parseJsonMap, readMap, readText } from "../wire/read.ts";
import { startAttribution } from "./ads/attribution.ts";
import { credentialFreeJson } from "./credentials.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";
import { MessageBus } from "./MessageBus.ts";
import { type ManagerReply, readManagerReply } from "./managerReply.ts";
import {
  type BareRequestKey,
  REQUESTS,
  type RequestFields,
  type RequestKey,
  type RequestRow,
} from "./requests.ts";
import { ServerClientSettings } from "./ServerClientSettings.ts";
import { User } from "./User.ts";
import type { Util } from "./Util.ts";

const MANAGER_TIMEOUT_MS = 2000;
const DIALOG_DELAY_MS = 3000; // the error dialogs wait, so a quick retry can make them moot
const SCREEN_TIME_SAVE_MS = 30_000;
const UI_PING_MS = 500;
const PING_MS = 2000;
const ALERT_ATTEMPT = 3; // the attempt without a frame that raises "disconnectAlert"
const EMPTY_URL_PAUSE_MS = 2000; // the first wait after a manager reply with an empty address; it doubles
const EMPTY_URL_PAUSE_MAX_MS = 60_000;
const OPEN_TIMEOUT_MS = 10_000; // a socket that has not opened by then is given up
const SENT_KEPT = 200;

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** A JSON text of the message without the credential values, for the log. */
export function loggableMessage(message: JsonMap): string {
  return credentialFreeJson(message);
}

/** The server session: connection, keep-alive, reconnect, screen time, the session's own messages and the request envelope. */
export class Session extends MessageBus {
  screenTimeMs = 0; // foreground time of this installation, counted by the session

  // ---- server session: connection, keep-alive, reconnect, screen time ----

  channel: SessionSocket | null = null; // the current websocket; replaced by each new connection
  connected = false; // a frame has arrived on the current websocket
  connecting = false; // an attempt is under way; further connect calls are skipped
  connectAttempts = 0; // attempts since the last frame
  socketUrl: string | null = null; // from the manager endpoint; kept for the rest of the run
  multipleSessionLock = false; // set while the multiple-session dialog is open
  background = false;
  lastServerMessageAt = 0; // ms time stamp of the last frame that decoded to an object
  lastUiPingAt = 0; // ms time stamp
  uiPingDelta = 0; // ms between the last two "uiPing" ticks
  lastAdReloadAt = 0; // ms time stamp
  pendingReward: JsonMap | null = null; // a "rewardUser" kept until the next login
  attributionStarted = false;

  /** Network access; tests hand in fakes or a loopback server's. */
  transport: SessionTransport = browserTransport;
  /** Base address of the manager endpoint; empty is the page's own origin. */
  managerEndpoint = buildSettings.managerEndpoint;
  private sessionTimers: ReturnType<typeof setInterval>[] = [];
  private firstFrameTimer: ReturnType<typeof setTimeout> | null = null; // the open, then the first frame
  private loginSocket: SessionSocket | null = null; // the socket the stored login id last went out on
  private managerDialogShown = false; // one manager-endpoint dialog per failure streak
  private emptyUrlPauseMs = EMPTY_URL_PAUSE_MS; // the next wait after an empty address
  private managerRetryAt = 0; // ms time stamp: no manager request before it

  /** One connection attempt: the manager endpoint while no address is known, then the websocket. */
  async connect(): Promise<void> {
    if (this.connecting) {
      Debugger.log("isTryingConnect");
      return;
    }
    if (this.multipleSessionLock) {
      Debugger.log("isMultipleUserSession");
      return;
    }
    this.connecting = true;
    Debugger.log("connect channel " + this.connectAttempts);
    this.connectAttempts += 1;
    if (this.socketUrl === null) {
      if (Date.now() >= this.managerRetryAt) await this.requestSocketUrl();
      else Debugger.log("manager endpoint asked again in " + (this.managerRetryAt - Date.now()) + " ms");
    }
    if (this.connectAttempts === ALERT_ATTEMPT) this.sendLocalMessage("disconnectAlert");
    const url = this.socketUrl;
    if (url === null) {
      this.connecting = false;
      Debugger.log("could not load socket url " + url);
      return;
    }
    Debugger.log("WebSocketChannel connect");
    this.openSocket(url);
  }

  private async requestSocketUrl(): Promise<void> {
    Debugger.log("get websocket url 0");
    let body: string;
    try {
      const settings = Manager.instance.settings;
      const request = this.requestMessage("getWebsocket", { app: Manager.instance.appDetails.appKey });
      request["userId"] = settings.loginId ?? "none";
      body = JSON.stringify(request);
    } catch (error) {
      Debugger.log("error on getting websocket " + String(error) + " " + stackOf(error));
      return;
    }
    try {
      const text = await this.transport.post(this.managerEndpoint + "/client", body, MANAGER_TIMEOUT_MS);
      const reply = readManagerReply(text);
      this.onManagerReply(reply);
      this.scheduleManagerDialog(reply);
      Debugger.log("recieved socketUrl " + reply.url);
    } catch (error) {
      Debugger.log("on post error " + stackOf(error));
    }
    Debugger.log("get websocket url 1");
  }

  /**
   * An empty address would leave nothing to connect to: the endpoint is asked again after a pause
   * that doubles up to a minute, and a reply with an address starts the pauses over.
   */
  private onManagerReply(reply: ManagerReply): void {
    if (reply.url === "") {
      Debugger.log("socket url is empty, next request in " + this.emptyUrlPauseMs + " ms");
      this.managerRetryAt = Date.now() + this.emptyUrlPauseMs;
      this.emptyUrlPauseMs = Math.min(this.emptyUrlPauseMs * 2, EMPTY_URL_PAUSE_MAX_MS);
      return;
    }
    this.socketUrl = reply.url;
    if (reply.url !== null) this.emptyUrlPauseMs = EMPTY_URL_PAUSE_MS;
  }

  /** One dialog per failure streak: a reply without an address comes again on every 2-second retry. */
  private scheduleManagerDialog(reply: ManagerReply): void {
    const isServerError = reply.errorCode === 0 || reply.errorCode === 1;
    const isRedirect = reply.errorCode === 2 && reply.redirect !== null;
    if ((!isServerError && !isRedirect) || this.managerDialogShown) return;
    this.managerDialogShown = true;
    if (isServerError) {
      const code = reply.errorCode;
      setTimeout(() => this.showServerErrorDialog(code), DIALOG_DELAY_MS);
    } else {
      const { title, body, redirect } = reply;
      setTimeout(() => this.showRedirectDialog(title, body, redirect as string), DIALOG_DELAY_MS);
    }
  }

  /** The one-button server-error message; the UI fills it in (tests watch the call). */
  showServerErrorDialog(code: number): void {
    Debugger.log("show server error dialog " + code);
    this.sessionDialogs.serverError(code);
  }

  /** The redirect message: its button opens the page given by the manager endpoint. */
  showRedirectDialog(title: string, body: string, redirect: string): void {
    Debugger.log("show redirect dialog");
    this.sessionDialogs.redirect(title, body, redirect);
  }

  /** How the session's dialogs are shown; the root page installs the real ones at start-up. */
  sessionDialogs: {
    serverError(code: number): void;
    redirect(title: string, body: string, url: string): void;
  } = { serverError: () => {}, redirect: () => {} };

  private openSocket(url: string): void {
    Debugger.log("connect to " + url);
    let socket: SessionSocket;
    try {
      socket = this.transport.open(url);
    } catch (error) {
      this.connecting = false;
      Debugger.log("channel.stream error " + stackOf(error));
      return;
    }
    this.channel = socket;
    // callbacks of a socket that has been replaced are ignored: the session follows only the current one
    socket.onmessage = (event) => {
      if (this.channel === socket) this.onSocketFrame(event.data);
    };
    socket.onclose = () => {
      if (this.channel === socket) this.onSocketEnd("done");
    };
    socket.onerror = () => {
      if (this.channel === socket) this.onSocketEnd("error");
    };
    Debugger.log("channel.stream. websocket " + url);
    // a socket that never opens, or opens but never speaks, would leave the session connecting
    // for ever; the handshake has its own limit, so a slow one does not count against the server
    this.watchSocket(socket, OPEN_TIMEOUT_MS, "the socket did not open");
    socket.onopen = () => {
      if (this.channel === socket)
        this.watchSocket(socket, this.pingTimeout(), "no first frame from the server");
    };
  }

  /** Gives the attempt up when the socket has sent no frame within ms. */
  private watchSocket(socket: SessionSocket, ms: number, reason: string): void {
    this.clearFirstFrameTimer();
    this.firstFrameTimer = setTimeout(() => {
      this.firstFrameTimer = null;
      if (this.channel !== socket || !this.connecting) return;
      Debugger.log(reason);
      this.connecting = false;
      socket.close();
    }, ms);
  }

  private clearFirstFrameTimer(): void {
    if (this.firstFrameTimer !== null) clearTimeout(this.firstFrameTimer);
    this.firstFrameTimer = null;
  }

  private onSocketFrame(data: unknown): void {
    this.connecting = false;
    this.connectAttempts = 0;
    this.managerDialogShown = false;
    this.clearFirstFrameTimer();
    const first = !this.connected;
    if (first) this.sendLocalMessage("connectionEstablished");
    this.connected = true;
    this.processMessage(data);
    // the server's greeting may be lost (a server silent while the socket opened answers the next
    // ping): the session then counts as connected, and without this login its requests would go
    // out on a connection the server does not know, shown as sent and lost
    if (first && this.connected && this.loginSocket !== this.channel) this.loginIdUser();
  }

  private onSocketEnd(kind: "done" | "error"): void {
    const wasLive = this.connected;
    this.connecting = false;
    this.connected = false;
    this.clearFirstFrameTimer();
    Debugger.log(kind === "done" ? "channel.stream done" : "channel.stream error");
    this.recordSessionEvent(kind === "done" ? "websocketOnDone" : "websocketOnError");
    // a live socket ended by the other side (the server closes idle connections): the next one is
    // opened at once, so a tap meanwhile finds a session; failed attempts wait for the next tick
    if (wasLive) this.reconnect();
  }

  recordSessionEvent(name: string): void {
    analytics.logEvent(name);
  }

  private pingTimeout(): number {
    return Manager.instance.serverClientSettings.serverPingTimeout;
  }

  /**
   * A game message can reach the server now: the socket is open and the server has spoken within
   * the ping time-out. The same rule closes a silent session, and it is applied here too, so a
   * session never counts as connected while its moves are refused.
   */
  canSendGameMessage(): boolean {
    if (this.closeIfSilent()) this.reconnect();
    const channel = this.channel;
    return this.connected && channel !== null && channel.readyState === SOCKET_OPEN;
  }

  /** Closes the session when the server has been silent beyond the ping time-out; true when it did. */
  private closeIfSilent(): boolean {
    const silence = Date.now() - this.lastServerMessageAt;
    if (!this.connected || this.connecting || silence <= this.pingTimeout()) return false;
    Debugger.log("Disconnect on serverPing timeout delta: " + silence + " ");
    this.closeConnection();
    return true;
  }

  /**
   * The device's network is back: a lost session reconnects now rather than at the next tick. An
   * attempt still waiting for its socket to open went out on the dead network and is given up.
   */
  networkReturned(): void {
    Debugger.log("network returned");
    if (this.connected) return;
    const channel = this.channel;
    if (
      this.connecting &&
      this.socketUrl !== null &&
      channel !== null &&
      channel.readyState !== SOCKET_OPEN
    ) {
      this.clearFirstFrameTimer();
      this.connecting = false;
      channel.close();
    }
    this.reconnect();
  }

  reconnect(): void {
    if (this.background || this.connected) return;
    Debugger.log("reconnect");
    void this.connect();
  }

  closeConnection(): void {
    this.connected = false;
    this.channel?.close();
  }

  closeAndReconnect(): void {
    this.closeConnection();
    void this.connect();
  }

  updateLifecycleState(state: LifecycleState | string): void {
    Debugger.log("updateLifecycleState " + state);
    if (state === "resumed") {
      Debugger.log("set background false");
      this.background = false;
      if (!this.connected) this.reconnect();
    } else if (state === "paused" || state === "inactive" || state === "detached") {
      Debugger.log("set background true");
      this.background = true;
    }
  }

  /** Starts the session's periodic timers; called once, on the root page's first build. */
  startPing(util: Util): void {
    Debugger.log("startPing");
    const manager = Manager.instance;
    this.lastUiPingAt = util.getTimeStamp();
    this.lastServerMessageAt = util.getTimeStamp();
    this.screenTimeMs = manager.settings.screenTime;
    this.every(SCREEN_TIME_SAVE_MS, () => {
      if (!this.background) manager.settings.updateScreenTime();
    });
    Debugger.log("init screenTime " + this.screenTimeMs);
    this.every(UI_PING_MS, () => {
      if (this.background) return;
      const now = util.getTimeStamp();
      this.uiPingDelta = now - this.lastUiPingAt;
      this.lastUiPingAt = now;
      this.screenTimeMs += UI_PING_MS;
      this.sendLocalMessage("uiPing");
    });
    this.lastAdReloadAt = util.getTimeStamp();
    this.every(PING_MS, () => this.pingTick(util));
    if (manager.appDetails.queueGameMessages) this.startGameQueueTimer();
    Debugger.log("startPingDone");
  }

  private pingTick(util: Util): void {
    const serverSettings = Manager.instance.serverClientSettings;
    const adReloadTime = serverSettings.adReloadTime;
    if (adReloadTime >= 0 && util.isExpiredSeconds(this.lastAdReloadAt, adReloadTime)) {
      Debugger.log("reload time reload time: adReloadTime = " + adReloadTime);
      this.lastAdReloadAt = util.getTimeStamp();
      this.reloadAds();
    }
    this.closeIfSilent();
    if (!this.background) {
      this.sendPing();
      this.reconnect();
    }
  }

  /** Tells the active ad network to load all its adverts. */
  reloadAds(): void {
    // a failing network must not stop the silence check that follows in the same tick
    try {
      Manager.instance.ads.getActiveAdNetwork().loadAll();
    } catch (error) {
      Debugger.log("reload ads error " + String(error));
    }
  }

  private every(ms: number, tick: () => void): void {
    this.sessionTimers.push(
      setInterval(() => {
        try {
          tick();
        } catch (error) {
          Debugger.log("session timer error " + stackOf(error));
        }
      }, ms),
    );
  }

  sendPing(): void {
    this.send("ping", { screen: Manager.instance.screen });
  }

  /** Starts the attribution service on the first login of the run. */
  initSingular(): void {
    if (this.attributionStarted) return;
    this.attributionStarted = true;
    Debugger.log("init singular");
    startAttribution(Manager.instance.myUser.userId);
    Debugger.log("init singular done");
  }

  /** Stops the session's timers and socket (tests; the app keeps them for its whole run). */
  disposeSession(): void {
    for (const timer of this.sessionTimers) clearInterval(timer);
    this.sessionTimers = [];
    this.clearFirstFrameTimer();
    const socket = this.channel;
    if (socket !== null) {
      socket.onmessage = socket.onclose = socket.onerror = null;
      socket.close();
    }
  }

  // ---- server messages handled by the session ----

  /**
   * Handles one frame from the server, then hands it to the listeners. Nothing here waits, and a
   * malformed frame is logged and dropped: it never stops the session or half-applies a message.
   */
  processMessage(frame: unknown): void {
    let message: JsonMap;
    try {
      if (typeof frame !== "string") throw new InputError("frame is not a text");
      message = parseJsonMap(frame, "frame");
    } catch (error) {
      Debugger.log("process server message error " + String(error));
      return;
    }
    this.lastServerMessageAt = Date.now();
    const key = message["messageKey"];
    if (typeof key !== "string") {
      Debugger.log("process server message error frame without a text messageKey");
      return;
    }
    Debugger.log("processMessage  messageKey = " + key);
    try {
      if (!this.handleSessionMessage(key, message)) return;
      this.sendMessageToListener("server", key, true, message);
    } catch (error) {
      Debugger.log("process server message error " + String(error) + " " + stackOf(error));
    }
  }

  /** The session's own part of a message; false drops it before the bus. */
  private handleSessionMessage(key: string, message: JsonMap): boolean {
    const manager = Manager.instance;
    switch (key) {
      case "userLogin":
        this.onUserLogin(message);
        return true;
      case "welcomeData":
        manager.myUser.image = orDefault(message, "image", null, readText);
        return true;
      case "onConnect":
        this.loginIdUser();
        return true;
      case "opponentEmoji":
        if (!manager.isSet("game") || message["gameId"] !== manager.game.gameId) return false;
        this.advanceEmojiSlot();
        return true;
      case "userUpdate":
        manager.myUser = User.parse(readMap(message, "user"));
        return true;
      case "cacheUser": {
        const user = User.parse(readMap(message, "user"));
        manager.cache.users.addElement(user.userId, user);
        return true;
      }
      case "newAchievement": {
        const data = message["data"];
        if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
        manager.cache.achievementQueue = [...data];
        return true;
      }
      case "gameListV3":
        manager.lobbyUser.updateLobbyUser(message);
        return true;
      default:
        return true;
    }
  }

  private onUserLogin(message: JsonMap): void {
    Debugger.log("receive userLogin");
    const manager = Manager.instance;
    // read everything first, so a malformed login changes nothing
    const { loginId, user: record, clientSettings } = readMessage("userLogin", message);
    const serverSettings = ServerClientSettings.parse(clientSettings ?? {});
    const user = User.parse(record);

    manager.serverClientSettings = serverSettings;
    manager.myUser = user;
    this.crashKey("userId", user.userId);
    const settings = manager.settings;
    settings.isSupport = !user.isSupportLocked;
    settings.updateLoginId(loginId);
    settings.saveSettings();
    manager.pushNotifications.processQueue();
    this.setAnalyticsUser(user.userId);
    this.sendPendingReward();
    settings.saveUserIdFallback(user.userId);
    this.crashUser(user.userId);
    this.initSingular();
  }

  private crashKey(key: string, value: string): void {
    crashLog.setCustomKey(key, value);
  }

  private crashUser(id: string): void {
    crashLog.setUserIdentifier(id);
  }

  private setAnalyticsUser(id: string): void {
    analytics.setDefaultEventParameters({ userId: id });
    analytics.setUserId(id);
  }

  /** After a login: sends the reward kept while disconnected, if any. */
  sendPendingReward(): void {
    const reward = this.pendingReward;
    if (reward === null) return;
    this.pendingReward = null;
    Debugger.log("send reward data after login " + loggableMessage(reward));
    this.sendToServer(reward);
  }

  // ---- requests: the envelope, the login fields and the sending ----

  /** Requests handed over for sending, newest last (the latest few, for tests and the debug view). */
  readonly sentToServer: JsonMap[] = [];

  /** A new request: its key and the envelope every request carries. */
  getServerMessage(messageKey: string): JsonMap {
    const manager = Manager.instance;
    return {
      messageKey,
      userId: manager.isSet("myUser") ? manager.myUser.userId : "null",
      apiKey: manager.appDetails.apiKey,
      buildNumber: manager.deviceInfo.buildNumber,
      ip: manager.deviceInfo.ip,
    };
  }

  /** The device fields of every login request; "pushToken" only once it is known. */
  getBasicLoginData(): JsonMap {
    const manager = Manager.instance;
    const device = manager.deviceInfo;
    const inGame = manager.isSet("isInGame") && manager.isInGame;
    const offline = inGame && manager.isSet("game") && manager.game.isOfflineGame;
    const data: JsonMap = {
      deviceId: device.uniqueDeviceId,
      platform: device.platform,
      model: device.model,
      language: manager.settings.language,
    };
    const pushToken = manager.isSet("pushNotifications") ? manager.pushNotifications.pushToken : null;
    if (typeof pushToken === "string") data.pushToken = pushToken;
    data.isOfflineGame = offline;
    data.isOnlineGame = inGame && !offline;
    return data;
  }

  /** Sends one request on the current websocket; without an open one it is logged and dropped. */
  sendToServer(message: JsonMap): void {
    Debugger.log("send message: " + loggableMessage(message));
    this.sentToServer.push(message);
    if (this.sentToServer.length > SENT_KEPT) this.sentToServer.shift();
    const channel = this.channel;
    if (channel === null) {
      Debugger.log("channel is not yet initalized");
      return;
    }
    try {
      // a closed browser socket drops a send silently, so the state is checked here
      if (channel.readyState !== SOCKET_OPEN) throw new Error("socket is not open");
      channel.send(JSON.stringify(message));
    } catch (error) {
      Debugger.log("error channel.sink.add " + String(error) + " " + stackOf(error));
    }
  }

  /** Logs in with the stored login id; nothing is sent without one. */
  loginIdUser(): void {
    const loginId = Manager.instance.settings.loginId;
    if (loginId === null) return;
    this.loginSocket = this.channel;
    this.send("loginLoginId", { loginId });
  }

  /** A request of the catalogue that has no fields of its own to fill. */
  sendServerMessage(messageKey: BareRequestKey): void {
    this.send(messageKey, {});
  }

  /** A request of the catalogue: the envelope, its fields and, for a login row, the device fields. */
  send<K extends RequestKey>(messageKey: K, fields: RequestFields<K>): void {
    this.sendToServer(this.requestMessage(messageKey, fields));
  }

  protected requestMessage<K extends RequestKey>(messageKey: K, fields: RequestFields<K>): JsonMap {
    const row: RequestRow = REQUESTS[messageKey];
    const message = { ...this.getServerMessage(messageKey), ...fields };
    return row.login === true ? { ...message, ...this.getBasicLoginData() } : message;
  }

  protected input(key: string): string | undefined {
    return Manager.instance.cache.inputCache.get(key);
  }

  /** The hash of a password the calling screen left in the input cache; its absence is the screen's error. */
  protected async hashedInput(key: string): Promise<string> {
    const password = this.input(key);
    if (password === undefined) throw new Error(`no password in the input cache under "${key}"`);
    return passwordHash(password, Manager.instance.appDetails.salt);
  }
}

/** Lowercase hex SHA-256 of the password followed by the salt: the only form a password is sent in. */
export async function passwordHash(password: string, salt: string): Promise<string> {
  // Web Crypto exists only in secure contexts: a phone on http://<LAN address> has none
  if (globalThis.crypto?.subtle === undefined) throw new Error("password hashing needs https or localhost");
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(password + salt));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}
