import type { AI } from "../games/ai/AI.ts";
import { late } from "../util/late.ts";
import type { AppDetails } from "./AppDetails.ts";
import type { Audio } from "./Audio.ts";
import type { Ads } from "./ads/Ads.ts";
import type { Cache } from "./Cache.ts";
import type { Communication } from "./Communication.ts";
import { Debugger } from "./Debugger.ts";
import type { DeviceInfo } from "./DeviceInfo.ts";
import type { Game } from "./Game.ts";
import type { LobbyUser } from "./LobbyUser.ts";
import type { LocalGameServer } from "./LocalGameServer.ts";
import type { PlatformApi } from "./PlatformApi.ts";
import type { PushNotifications } from "./PushNotifications.ts";
import type { ServerClientSettings } from "./ServerClientSettings.ts";
import type { Settings } from "./Settings.ts";
import type { User } from "./User.ts";
import type { Util } from "./Util.ts";

/** The screen as the root page measures it: logical pixels and the system insets. */
export interface ScreenMetrics {
  width: number;
  height: number;
  safeTop: number;
  safeBottom: number;
}

/**
 * The start-up steps. They reach the UI and every service, so they live in the app room above core
 * (src/app/startup.ts), which installs them before `ensureInitialized`.
 */
export interface StartupSteps {
  /** Builds and starts every service in its fixed order. */
  initServices(manager: Manager): Promise<void>;
  /** Metrics, colours and font tiers of one root-page build, then `lateInit`. */
  applyContext(manager: Manager, context: unknown, metrics: ScreenMetrics): void;
  /** The work of the first root-page build. */
  lateInitServices(manager: Manager): void;
}

const TAB_SCREENS = ["home", "chat", "friends", "leaderboard", "settings"];

/** The service locator: every service of the app core, the current screen name and the open-screen flags. */
export class Manager {
  private static _instance: Manager | null = null;

  static get instance(): Manager {
    if (Manager._instance === null) throw new Error('late field "Manager.instance" read before it was set');
    return Manager._instance;
  }

  static get hasInstance(): boolean {
    return Manager._instance !== null;
  }

  /** Creates the instance; start-up then runs `init` on it. */
  static createInstance(): Manager {
    Manager._instance = new Manager();
    return Manager._instance;
  }

  /** Tests start each case from a fresh locator. */
  static resetForTests(): void {
    Manager._instance = null;
  }

  private readonly _communication = late<Communication>("communication");
  private readonly _settings = late<Settings>("settings");
  private readonly _context = late<unknown>("context");
  private readonly _cache = late<Cache>("cache");
  private readonly _deviceInfo = late<DeviceInfo>("deviceInfo");
  private readonly _util = late<Util>("util");
  private readonly _myUser = late<User>("myUser");
  private readonly _lobbyUser = late<LobbyUser>("lobbyUser");
  private readonly _game = late<Game>("game");
  private readonly _ai = late<AI>("ai");
  private readonly _isInGame = late<boolean>("isInGame");
  private readonly _appDetails = late<AppDetails>("appDetails");
  private readonly _localGameServer = late<LocalGameServer>("localGameServer");
  private readonly _platformApi = late<PlatformApi>("platformApi");
  private readonly _pushNotifications = late<PushNotifications>("pushNotifications");
  private readonly _audio = late<Audio>("audio");
  private readonly _serverClientSettings = late<ServerClientSettings>("serverClientSettings");
  private readonly _ads = late<Ads>("ads");

  lateInitDone = false;
  screen = "home"; // sent with every ping
  leaderboardDetailsOpen = false;
  offlinePageOpen = false;
  onlinePageOpen = false;
  invitePopupOpen = false;
  gdprPopupOpen = false;
  gameInvitesEnabled = true; // off while the support kit is open
  consentScreenOpen = false;
  giftMessageOpen = false;
  giftAvailable = false;
  pageIndex = 0; // selected tab 0..4

  get communication(): Communication {
    return this._communication.get();
  }
  set communication(value: Communication) {
    this._communication.set(value);
  }
  get settings(): Settings {
    return this._settings.get();
  }
  set settings(value: Settings) {
    this._settings.set(value);
  }
  get context(): unknown {
    return this._context.get();
  }
  set context(value: unknown) {
    this._context.set(value);
  }
  get cache(): Cache {
    return this._cache.get();
  }
  set cache(value: Cache) {
    this._cache.set(value);
  }
  get deviceInfo(): DeviceInfo {
    return this._deviceInfo.get();
  }
  set deviceInfo(value: DeviceInfo) {
    this._deviceInfo.set(value);
  }
  get util(): Util {
    return this._util.get();
  }
  set util(value: Util) {
    this._util.set(value);
  }
  /** Replaced with every new record of the local player: never keep a reference to it. */
  get myUser(): User {
    return this._myUser.get();
  }
  set myUser(value: User) {
    this._myUser.set(value);
  }
  get lobbyUser(): LobbyUser {
    return this._lobbyUser.get();
  }
  set lobbyUser(value: LobbyUser) {
    this._lobbyUser.set(value);
  }
  get game(): Game {
    return this._game.get();
  }
  set game(value: Game) {
    this._game.set(value);
  }
  get ai(): AI {
    return this._ai.get();
  }
  set ai(value: AI) {
    this._ai.set(value);
  }
  get isInGame(): boolean {
    return this._isInGame.get();
  }
  set isInGame(value: boolean) {
    this._isInGame.set(value);
  }
  get appDetails(): AppDetails {
    return this._appDetails.get();
  }
  set appDetails(value: AppDetails) {
    this._appDetails.set(value);
  }
  get localGameServer(): LocalGameServer {
    return this._localGameServer.get();
  }
  set localGameServer(value: LocalGameServer) {
    this._localGameServer.set(value);
  }
  get platformApi(): PlatformApi {
    return this._platformApi.get();
  }
  set platformApi(value: PlatformApi) {
    this._platformApi.set(value);
  }
  get pushNotifications(): PushNotifications {
    return this._pushNotifications.get();
  }
  set pushNotifications(value: PushNotifications) {
    this._pushNotifications.set(value);
  }
  get audio(): Audio {
    return this._audio.get();
  }
  set audio(value: Audio) {
    this._audio.set(value);
  }
  get serverClientSettings(): ServerClientSettings {
    return this._serverClientSettings.get();
  }
  set serverClientSettings(value: ServerClientSettings) {
    this._serverClientSettings.set(value);
  }
  get ads(): Ads {
    return this._ads.get();
  }
  set ads(value: Ads) {
    this._ads.set(value);
  }

  /** Whether a late service field has been set (start-up and tests check before reading). */
  isSet(
    field:
      | "ai"
      | "context"
      | "myUser"
      | "game"
      | "communication"
      | "isInGame"
      | "pushNotifications"
      | "lobbyUser",
  ): boolean {
    const holders = {
      ai: this._ai,
      context: this._context,
      myUser: this._myUser,
      game: this._game,
      communication: this._communication,
      isInGame: this._isInGame,
      pushNotifications: this._pushNotifications,
      lobbyUser: this._lobbyUser,
    };
    return holders[field].initialized;
  }

  updatePageIndex(index: number): void {
    Debugger.log("change page index " + this.pageIndex);
    this.pageIndex = index;
    const name = TAB_SCREENS[index];
    if (name !== undefined && Number.isInteger(index)) this.screen = name;
  }

  enableGameInvites(): void {
    Debugger.log("enableGameInvites");
    this.gameInvitesEnabled = true;
  }

  disableGameInvites(): void {
    Debugger.log("disableGameInvites");
    this.gameInvitesEnabled = false;
  }

  dispose(): void {
    Debugger.log("dispose Manager");
  }

  /** Creates `Manager.instance` and runs the start-up sequence; resolves when start-up is done. */
  static async ensureInitialized(): Promise<Manager> {
    Debugger.log("ensureInitialized 1");
    const manager = Manager.createInstance();
    Debugger.log("ensureInitialized 2");
    await manager.init();
    Debugger.log("ensureInitialized 3");
    Debugger.log("ensureInitialized done");
    return manager;
  }

  private static startup: StartupSteps | null = null;

  /** The app room hands over its start-up steps; `init`, `initContext` and `lateInit` run them. */
  static installStartup(steps: StartupSteps): void {
    Manager.startup = steps;
  }

  private static get startupSteps(): StartupSteps {
    if (Manager.startup === null) throw new Error("start-up steps used before Manager.installStartup");
    return Manager.startup;
  }

  /** Builds and starts every service in its fixed order (see src/app/startup.ts). */
  async init(): Promise<void> {
    await Manager.startupSteps.initServices(this);
  }

  /** Run on every build of the root page: metrics, font tiers and colours; the first time also `lateInit`. */
  initContext(context: unknown, metrics: ScreenMetrics): void {
    Manager.startupSteps.applyContext(this, context, metrics);
  }

  /** Does its work on the first call only. */
  lateInit(): void {
    Debugger.log("lateInit");
    if (this.lateInitDone) return;
    this.lateInitDone = true;
    Manager.startupSteps.lateInitServices(this);
  }
}
