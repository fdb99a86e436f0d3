import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { productGame } from "../../games/registry.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";

/**
 * The home tab: it rebuilds when a new rewarded video brings a new reward amount, and on a login,
 * since the tab is built before the login's record comes when a stored login id starts the app (the
 * root page's rebuild does not reach a tab).
 */
export class HomePageState extends MainState {
  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "loadedRewardedAd" || messageKey === "userLogin") this.setStateMounted();
  }

  /** The coins the rewarded-video button offers, without the space before the coin word. */
  get rewardText(): string {
    const manager = Manager.instance;
    return manager.util.getCoins(manager.ads.getActiveAdNetwork().rewardValue, false);
  }

  /** A rewarded video has loaded: its amount stays until a video is shown (tests wait on it). */
  get rewardedReady(): boolean {
    return Manager.instance.ads.getActiveAdNetwork().isRewardedReady();
  }

  /**
   * The Offline button: battleship skips the offline page and opens the setup against the computer,
   * without an ad; every other game opens the offline page, then the idle interstitial.
   */
  openOffline(open: { setup: () => void; page: () => void }, adContext: unknown): void {
    const manager = Manager.instance;
    if (!productGame().look.opponentChoice) {
      manager.settings.createOfflineOpponent.updateValue("ai", true);
      open.setup();
      return;
    }
    open.page();
    manager.ads.getActiveAdNetwork().showInterstitialIdle(adContext);
  }

  /** The own-profile card shows once the user record has come. */
  get showCard(): boolean {
    return Manager.instance.myUser.loaded;
  }
}

const CARD_MESSAGES = new Set(["userLogin", "userUpdate", "localUserUpdate", "openGift"]);

/** The own-profile card: follows the user record and the gift's state, and the page's scroll offset. */
export class ExploreState extends MainState {
  isScrolled = false;

  constructor(readonly isHome: boolean) {
    super();
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (!this.isHome || !CARD_MESSAGES.has(messageKey)) return;
    Debugger.log("Explore update");
    this.setStateMounted();
  }

  /** The page's scroll offset changed. */
  updateListener(offset: number): void {
    const isScrolled = offset > 0;
    if (isScrolled === this.isScrolled) return;
    this.setStateMounted(() => {
      this.isScrolled = isScrolled;
    });
  }

  get showGift(): boolean {
    const manager = Manager.instance;
    return manager.giftAvailable && manager.settings.hasGift;
  }

  override dispose(): void {
    Debugger.log("dispose explore");
    super.dispose();
  }
}

/** The number of players online: the "text" of the last lobby list, shown as it came. */
export class OnlineCountState extends MainState {
  // a tab built anew (after another tab) shows the last count until the next list
  text = Manager.instance.isSet("lobbyUser") ? Manager.instance.lobbyUser.onlineText : "";

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    // the count is the server's text in the player's language: a new language asks for it anew
    if (messageKey === "changeLanguage") {
      Manager.instance.communication.getGames();
      return;
    }
    if (messageKey !== "gameListV3") return;
    const text = data["text"];
    this.setStateMounted(() => {
      this.text = typeof text === "string" ? text : "";
    });
  }
}
