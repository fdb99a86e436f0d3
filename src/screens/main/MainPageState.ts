/*
 * Decides what the root page shows and turns bus messages into dialogs, popups and screens on the
 * root route stack. A message goes through two switches in turn, so one key, such as userLogin,
 * can get a reaction in both. Tab stacks and notification dots live in TabsState, while the
 * selected tab is Manager's pageIndex; the methods here change them and then ask for a redraw. The
 * shown flags are raised before their dialog is pushed, so a repeated message does not stack a
 * second copy.
 */
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import { isJsonMap, type JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { exitApp, openStorePage } from "../../platform/appExit.ts";
import { BACK_BUFFER } from "../../ui/browserBack.ts";
import { MainState } from "../../ui/MainState.ts";
import { Navigation } from "../../ui/Navigation.ts";
import type { BuildContext, Navigator, Route, RouteElement } from "../../ui/Navigator.ts";
import { type ScreenName, screenFor } from "../../ui/screenRegistry.ts";
import { preloadComponent } from "../../util/preload.ts";
import type { SupportCaller } from "../support/supportGlue.ts";
import type { RootHost } from "./rootHost.ts";
import { TabsState } from "./TabsState.ts";

export { TAB_PAGES } from "./TabsState.ts";

/**
 * Wait between the joinGameError message and joinErrorStep.
 */
const JOIN_ERROR_DELAY_MS = 50;
const JOIN_RETRY_SECONDS = 5; // a failed join this recent is turned into a new game of the same kind

/**
 * Tries User.parse on the record and drops the result. An owner that is not a JSON map, a missing
 * one included, counts as fine; only a map that makes the parse throw gives false, and onInvite
 * then declines.
 */
function ownerParses(owner: unknown): boolean {
  if (!isJsonMap(owner)) return true;
  try {
    User.parse(owner);
    return true;
  } catch {
    return false;
  }
}

/**
 * The root page's state: what the app shows (welcome screen, match screen or the tabs) and every
 * app-wide reaction to the bus. The tabs themselves are `tabs` (TabsState.ts).
 */
// the support glue loads with the first login's check, not with the first screen
const checkSupportLater = (caller: SupportCaller) =>
  import("../support/supportGlue.ts").then((glue) => glue.checkQuorixUnread(caller));

export class MainPageState extends MainState {
  /**
   * Starts true when no login id is stored, is cleared by userLogin and set again by logoutClient.
   */
  needLogin: boolean;
  readonly tabs: TabsState;
  disconnectAlertShown = false;
  forceUpdateShown = false;
  multipleSessionShown = false;
  /**
   * Raised by a game start and lowered by exitGame. It follows the match screen, while
   * manager.isInGame is asked separately for invites and friend requests.
   */
  gameShown = false;
  /**
   * Rises with each game start that is not skipped as a resync, so two games in a row have
   * different numbers.
   */
  gameCounter = 0;
  /** Logins whose reactions have all run, the consent popup's push included (a test hook reads it). */
  loginsHandled = 0;
  /**
   * Kept so that popRoot can recognise the forced-update dialog and spare it; null until that
   * dialog is pushed.
   */
  private forceUpdateRoute: Route | null = null;

  constructor(
    readonly root: Navigator,
    private readonly host: RootHost,
    /** After each login: whether support has answered (tests hand in their own). */
    private readonly supportCheck: (caller: SupportCaller) => Promise<void> = checkSupportLater,
  ) {
    super();
    Debugger.log("init main");
    this.needLogin = Manager.instance.settings.loginId === null;
    this.tabs = new TabsState(root, host);
  }

  // the tabs' fields, as the view and the tests read them
  get selectedTab(): number {
    return this.tabs.selectedTab;
  }
  get tabNavigators(): Navigator[] {
    return this.tabs.tabNavigators;
  }
  get tabKeyCounters(): number[] {
    return this.tabs.tabKeyCounters;
  }
  get isFriendNotification(): boolean {
    return this.tabs.isFriendNotification;
  }
  /**
   * Writes through to TabsState, so there is no second copy of the flag to keep in step.
   */
  set isFriendNotification(shown: boolean) {
    this.tabs.isFriendNotification = shown;
  }
  get isChatNotification(): boolean {
    return this.tabs.isChatNotification;
  }

  private get rootContext(): BuildContext {
    return this.context as BuildContext;
  }

  /** A registered screen's element, or an empty named placeholder while it is not built. */
  screen(name: ScreenName, props: Record<string, unknown>): RouteElement {
    return this.host.screen(name, props);
  }

  /** The tab bar's tap. */
  selectTab(index: number): void {
    this.tabs.selectTab(index);
    this.setStateMounted();
  }

  /**
   * Changes only the page index and does not redraw, so callers wrap it in setStateMounted. It
   * leaves lastSelectedTab alone: tap tab 3, go to tab 0 through here, tap 3 again, and tab 3
   * keeps its route stack because lastSelectedTab is still 3.
   */
  private showTab(index: number): void {
    this.tabs.showTab(index);
  }

  /** The back button on the root page. */
  tryExit(): void {
    const manager = Manager.instance;
    // One press does one step. On tab 3 with the details open it only sends popSubScreen; on tab 3
    // with them closed it goes to tab 0; on tab 0 with no sub-page open it asks whether to leave.
    if (
      (manager.pageIndex === 3 && manager.leaderboardDetailsOpen) ||
      (manager.pageIndex === 0 && (manager.offlinePageOpen || manager.onlinePageOpen))
    ) {
      manager.communication.sendLocalMessage("popSubScreen");
      return;
    }
    if (manager.pageIndex !== 0) {
      this.setStateMounted(() => this.showTab(0));
      return;
    }
    void this.show(
      this.host.choice({
        title: tr("optionAppExitTitle"),
        body: tr("optionAppExitBody"),
        isCancelDefault: true,
        buttons: [
          {
            text: tr("optionYes"),
            plain: true,
            testId: "exit-yes",
            popOnClick: true,
            onPressed: () => {
              Debugger.log("on android back exit");
              exitApp(BACK_BUFFER + 1);
            },
          },
        ],
      }),
    );
  }

  /** The match screen's exit: the tabs return, then the after-game advert. */
  exitGame = (): void => {
    this.setStateMounted(() => (this.gameShown = false));
    const manager = Manager.instance;
    // updateAchievements waits for the advert's onDone; it does not run straight after the match
    // screen goes.
    manager.ads.getActiveAdNetwork().showInterstitialAndSelfPromo(this.rootContext, {
      onDone: () => manager.communication.updateAchievements(),
    });
  };

  /** Every route above the root page closes, except the forced-update dialog, which must stay. */
  private popRoot(): void {
    Debugger.log("popRoot! " + this.rootContext);
    // Loops over a copy because remove changes the stack; the reversed order closes routes from
    // the top down.
    for (const route of [...this.root.routes].reverse()) {
      if (route !== this.forceUpdateRoute && !this.root.isFirst(route)) this.root.remove(route);
    }
  }

  private show(element: RouteElement): Promise<void> {
    return Navigation.showMessage(this.rootContext, element);
  }

  /**
   * Without the check an unregistered name would open the empty placeholder that screen() returns;
   * here nothing opens.
   */
  private showRegistered(name: ScreenName, props: Record<string, unknown>): void {
    if (screenFor(name) !== null) void this.show(this.screen(name, props));
  }

  /**
   * A break leaves only the switch, so secondReaction runs for every message, also after an early
   * break such as the one for a resync. A return inside a case would cut that second step off.
   */
  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "uiPing") Debugger.log("receive " + messageKey);
    const manager = Manager.instance;
    const inGame = manager.isInGame;
    const user = manager.myUser;
    switch (messageKey) {
      case "userLogin":
        manager.communication.dismissLoading();
        Debugger.log("reset state because of new login");
        this.setStateMounted(() => (this.needLogin = false));
        // Without consent the login counts as handled only after the popup's opening has settled.
        // finally covers a failed opening too, so the support check still starts.
        if (user.isGDPRConsent) this.loginHandled();
        else this.host.afterFrame(() => void this.pushGdpr().finally(() => this.loginHandled()));
        break;
      case "showLoading":
        this.root.push("page", this.host.loadingToast());
        break;
      case "disconnectAlert":
        // An alert that arrives during a match is dropped here, not kept for later.
        if (!this.disconnectAlertShown && !this.gameShown) this.showDisconnectAlert();
        break;
      case "gameStart":
      case "gameStartLocal":
        // the match screen on show keeps its board, conversation and popups through a resync
        if (messageKey === "gameStart" && manager.game.isResync && this.gameShown) break;
        this.popRoot();
        // Tab 0 is selected underneath the match, so the home tab is what exitGame uncovers when
        // it lowers gameShown.
        this.setStateMounted(() => {
          this.showTab(0);
          this.gameCounter++;
          this.gameShown = true;
        });
        break;
      case "friendsRequest": {
        const from = User.parse((data.user ?? {}) as JsonMap);
        // During a game only the current opponent's request pops up; outside a game the sender
        // does not matter.
        if (user.isGDPRConsent && (!inGame || from.userId === manager.game.opponent.userId)) {
          this.showRegistered("FriendInRequest", { user: from });
        }
        break;
      }
      case "friendInviteAccept":
        if (user.isGDPRConsent) {
          this.showRegistered("FriendRequestAccepted", { user: User.parse((data.user ?? {}) as JsonMap) });
        }
        break;
      case "logoutClient":
        manager.communication.dismissLoading();
        // The stored id goes before the reconnect, so whatever reads it while reconnecting no
        // longer finds the old login.
        manager.settings.removeLoginId();
        manager.communication.closeAndReconnect();
        this.popRoot();
        this.setStateMounted(() => {
          this.showTab(0);
          this.needLogin = true;
        });
        break;
      case "privateGameInvite":
        this.onInvite(data);
        break;
      case "gameInviteExpired":
        // popRoot would close whatever is open above a running match, so the message is ignored
        // during a game.
        if (inGame) break;
        this.popRoot();
        void this.show(
          this.host.choice({
            title: tr("gameInviteExpiredTitle"),
            body: tr("gameInviteExpiredBody"),
            buttons: [{ text: tr("createGameButton"), onPressed: () => this.openCreateGame() }],
          }),
        );
        break;
      case "coinsChange":
        // A missing value, a string such as "5" or a fraction such as 2.5 shows nothing; zero and
        // negative whole numbers pass.
        if (Number.isInteger(data.value))
          this.showRegistered("CoinChangeMessage", { coinsValue: data.value });
        break;
      case "restoreDone":
        this.setStateMounted(() => this.showTab(0));
        break;
      case "streakBonus":
        this.showRegistered("StreakBonus", { bonusData: data });
        break;
      case "forceUpdate":
        if (!this.forceUpdateShown) this.showForceUpdate();
        break;
      case "newAchievement": {
        // the session has just filled the queue; the dialog shows the rest of it itself
        const key = manager.cache.takeAchievementKey();
        if (key !== null) void this.showAchievement(key);
        break;
      }
      case "changeTheme":
      case "loadedRewardedAd":
        // No field changes here; the redraw alone lets the view read the current values again.
        this.setStateMounted();
        break;
      case "joinGameError":
        Debugger.log("show join error main");
        setTimeout(() => this.joinErrorStep(), JOIN_ERROR_DELAY_MS);
        break;
      case "multipleUserSession":
        if (!this.multipleSessionShown) this.showMultipleSession();
        break;
    }
    this.secondReaction(messageKey, data);
  }

  private secondReaction(messageKey: string, data: JsonMap): void {
    const user = Manager.instance.myUser;
    switch (messageKey) {
      case "userUpdate":
      case "userLogin":
      case "localUserUpdate": {
        Debugger.log("received user bottom navigation");
        // Both updates must run, since each also stores its new value. The friend result is taken
        // first and the chat call stands left of the ||; the other way round, a changed friend dot
        // would skip the chat update.
        const friendDot = this.tabs.updateFriendNotification();
        if (this.tabs.updateChatNotification() || friendDot) this.setStateMounted();
        break;
      }
      case "liveChat":
        // A message with source "game" leaves the chat dot alone. The same sender may be pushed
        // more than once: starting from an empty list, the first push lights the dot and redraws,
        // the second makes the length 2 and changes nothing on screen.
        if (data.source !== "game" && typeof data.sender === "string") {
          user.chatNotifications.push(data.sender);
          if (this.tabs.updateChatNotification()) this.setStateMounted();
        }
        break;
      case "redeemSharedInvites":
        this.showRegistered("UserInvites", { inviteData: data });
        break;
      case "lastUploadImageWarning":
        void this.show(
          this.host.notice({ title: tr("lastImageLimitTitle"), body: tr("lastImageLimitBody") }),
        );
        break;
      case "exceededUploadImageLimit":
        void this.show(
          this.host.notice({
            title: tr("exceededImageLimitTitle"),
            body: tr("exceededImageLimitBody"),
          }),
        );
        break;
    }
  }

  /** The catalogue loads after the first screen (the popup's chunk holds it), so the lookup waits for it. */
  private async showAchievement(key: string): Promise<void> {
    // This names only the module's type and loads nothing; the import() below does the loading.
    let catalogue: typeof import("../../core/Achievement.ts");
    try {
      catalogue = await import("../../core/Achievement.ts");
    } catch (error) {
      Debugger.log("achievement catalogue not loaded " + String(error));
      return;
    }
    const achievement = catalogue.Achievement.getAchievementFromKey(key);
    // The page may have been disposed while the catalogue loaded. Neither then nor for an unknown
    // key is anything marked as achieved.
    if (achievement === null || this.isDisposed) return;
    achievement.setAchieved();
    this.showRegistered("AchievementPopup", { achievement, isQueue: true, hasSound: true });
  }

  /**
   * Runs once per login, even when two logins share one opening of the consent popup, because each
   * has its own finally on the shared promise.
   */
  private loginHandled(): void {
    this.setStateMounted(() => this.loginsHandled++);
    this.checkSupportAnswers();
  }

  private checkSupportAnswers(): void {
    const caller: SupportCaller = {
      // A function, not a value: the check goes on after this method returns, and each call reads
      // the state of that moment.
      isMounted: () => this.mounted && !this.isDisposed,
      confirm: (title, body) => {
        // Only the Yes button sets this, so closing the dialog in another way resolves to false.
        // The value is read after the promise from show resolves, which has to come after the
        // button's handler.
        let yes = false;
        const dialog = this.host.choice({
          title,
          body,
          buttons: [
            { text: tr("optionYes"), testId: "support-yes", popOnClick: true, onPressed: () => (yes = true) },
          ],
        });
        return this.show(dialog).then(() => yes);
      },
    };
    // Nothing awaits the check, so its rejection, a failed load of the support glue included, has
    // to be caught here.
    this.supportCheck(caller).catch((e: unknown) => Debugger.log("support check failed " + e));
  }

  /** One opening at a time: two logins in a row open one popup. */
  private gdprPush: Promise<void> | null = null;

  private pushGdpr(): Promise<void> {
    // A second login during the chunk's loading gets the promise already under way. Clearing the
    // field in finally, after success or failure, lets a later login open the popup again.
    this.gdprPush ??= this.openGdpr().finally(() => {
      this.gdprPush = null;
    });
    return this.gdprPush;
  }

  /**
   * The popup's code comes in a chunk of its own: the popup opens once it is there, since a popup
   * still loading would stand empty over the tabs. A failed load opens it all the same (it tries
   * again as it is drawn).
   */
  private async openGdpr(): Promise<void> {
    Debugger.log("push GDPR");
    const screen = screenFor("GDPRPopup");
    if (screen === null) return;
    await preloadComponent(screen).catch(() => {});
    const manager = Manager.instance;
    // Asked after the wait, because consent may have been given, the popup opened or the page
    // closed while the chunk loaded.
    if (!this.mounted || this.isDisposed || manager.myUser.isGDPRConsent || manager.gdprPopupOpen) return;
    // Not awaited: openGdpr is done once the popup is pushed, not once the player has answered it.
    void Navigation.pushPopup(this.rootContext, this.screen("GDPRPopup", { isOnboarding: false }));
  }

  private showDisconnectAlert(): void {
    this.disconnectAlertShown = true;
    void this.show(
      this.host.lostConnection(() => {
        // Until this callback runs, further disconnectAlert messages are ignored.
        this.disconnectAlertShown = false;
      }),
    );
  }

  private showForceUpdate(): void {
    const appDetails = Manager.instance.appDetails;
    // Nothing in this class lowers the flag again, so later forceUpdate messages push no second
    // dialog.
    this.forceUpdateShown = true;
    const element = this.host.notice({
      title: tr("forceUpdateTitle"),
      body: tr("forceUpdateBody"),
      yesText: tr("forceUpdateButton"),
      isBlock: true,
      onYes: () => openStorePage(appDetails.androidPackageName, appDetails.iosAppstoreId),
    });
    // Pushed directly and not through show, because push returns the route that popRoot must
    // compare against.
    this.forceUpdateRoute = this.root.push("dialog", element, { name: "forceUpdate" });
  }

  private showMultipleSession(): void {
    const communication = Manager.instance.communication;
    this.multipleSessionShown = true;
    // Lock and flag are released in onDispose and not in onYes, which only pops the dialog, so
    // their release does not depend on the button.
    communication.multipleSessionLock = true;
    void this.show(
      this.host.notice({
        title: tr("multipleUserSessionTitle"),
        body: tr("multipleUserSessionBody"),
        yesText: tr("reconnectButton"),
        onYes: () => Navigation.pop(this.rootContext),
        onDispose: () => {
          communication.multipleSessionLock = false;
          this.multipleSessionShown = false;
        },
      }),
    );
  }

  /**
   * Three refusals come first, each answering with declineInvites and logging its own reason. Only
   * an invite that passes them all reaches the popup.
   */
  private onInvite(data: JsonMap): void {
    const manager = Manager.instance;
    const gameId = typeof data.gameId === "string" ? data.gameId : "";
    const ownerId = typeof data.ownerId === "string" ? data.ownerId : "";
    const blocked =
      manager.isInGame ||
      this.needLogin ||
      !manager.myUser.isGDPRConsent ||
      manager.consentScreenOpen ||
      manager.giftMessageOpen;
    if (blocked) {
      Debugger.log("auto decline game invite");
      manager.communication.declineInvites(gameId, ownerId, "now");
      return;
    }
    if (manager.invitePopupOpen || !manager.gameInvitesEnabled) {
      Debugger.log("invite not possible");
      manager.communication.declineInvites(gameId, ownerId, "now");
      return;
    }
    if (!ownerParses(data.owner)) {
      // the popup draws the owner's record; a wrongly typed one would throw while the page renders
      Debugger.log("decline invite with a malformed owner record");
      manager.communication.declineInvites(gameId, ownerId, "now");
      return;
    }
    if (screenFor("InvitePopup") === null) return;
    // Raised only after the registry check. Raised before it, the early return would leave the
    // flag up with no popup, and later invites would be declined because of it.
    manager.invitePopupOpen = true;
    const options = { routeSettings: Navigation.inviteRoutSetting };
    // The root page is itself a route, so a length of 1 means nothing covers it and the invite
    // opens as a popup; from 2 upwards it opens as a screen of its own.
    if (this.root.routes.length > 1) {
      Debugger.log("push invite screen");
      void Navigation.pushScreen(
        this.rootContext,
        this.screen("InvitePopup", { invite: data, asScreen: true }),
        options,
      );
    } else {
      void Navigation.pushPopup(
        this.rootContext,
        this.screen("InvitePopup", { invite: data, asScreen: false }),
        options,
      );
    }
  }

  private openCreateGame(): void {
    if (screenFor("CreateGamePopup") !== null) {
      void Navigation.pushPopup(
        this.rootContext,
        this.screen("CreateGamePopup", { invitee: null, hasBack: false }),
      );
    }
  }

  private joinErrorStep(): void {
    Debugger.log("show join error post frame");
    const manager = Manager.instance;
    manager.communication.dismissLoading();
    const { lastJoinGame, lastJoinGameTime } = manager.cache;
    // Both the game and its time must be known. A join 3 seconds ago leads to a new game from the
    // same data; one 8 seconds ago leads to the error dialog.
    const recent =
      lastJoinGame !== null &&
      lastJoinGameTime !== null &&
      !manager.util.isExpiredSeconds(lastJoinGameTime, JOIN_RETRY_SECONDS);
    if (recent) {
      Debugger.log("auto create game " + JSON.stringify(lastJoinGame));
      // Cleared before createGame, so an invitee left in the cache is gone by the time the new
      // game is requested.
      manager.cache.inviteUser = null;
      manager.communication.createGame({ gameData: lastJoinGame });
      // The game has been requested by now either way; an unregistered wait screen only means that
      // nothing is shown for it.
      if (screenFor("WaitGamePopup") !== null) {
        void Navigation.pushScreen(
          this.rootContext,
          this.screen("WaitGamePopup", { isStandalone: true, popCount: 1 }),
        );
      }
      return;
    }
    void this.show(
      this.host.choice({
        title: tr("joinGameErrorTitle"),
        body: tr("joinGameErrorBody"),
        buttons: [{ text: tr("createGameButton"), onPressed: () => this.openCreateGame() }],
      }),
    );
  }

  /**
   * Takes the shared Manager down with the page, so disposing this state ends more than the view.
   */
  override dispose(): void {
    Debugger.log("dispose main");
    Manager.instance.dispose();
    super.dispose();
  }
}
