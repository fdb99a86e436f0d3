import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { analytics } from "../../platform/analytics.ts";
import { MainState } from "../../ui/MainState.ts";
import type { ChatSource } from "./ChatListState.ts";

function inGame(): boolean {
  const manager = Manager.instance;
  return manager.isSet("isInGame") && manager.isInGame;
}

/**
 * One conversation screen: the adverts of a home conversation when it opens and closes, the
 * partner's clock in a game conversation, and the unread mark cleared when it closes.
 */
export class ChatState extends MainState {
  isOpponentActive = false; // the partner's move clock runs (game conversations)

  constructor(
    readonly user: User,
    readonly source: ChatSource,
    private readonly afterFrame: (run: () => void) => void,
  ) {
    super();
    if (this.isHomeOutsideGame() && Manager.instance.settings.chatOpenAd) {
      analytics.logEvent("tryShowChatOpenAd");
      void Manager.instance.ads.getActiveAdNetwork().showInterstitial();
    }
  }

  private isHomeOutsideGame(): boolean {
    return this.source === "home" && !inGame();
  }

  processCommunicationCallbackMounted(messageKey: string): void {
    // blocking or unblocking changes what the screen offers
    if (messageKey === "blockUserUpdate") this.setStateMounted();
  }

  setOpponentActive(active: boolean): void {
    if (active === this.isOpponentActive) return;
    this.setStateMounted(() => (this.isOpponentActive = active));
  }

  override dispose(): void {
    const context = this.context;
    super.dispose();
    const manager = Manager.instance;
    if (this.isHomeOutsideGame()) {
      const network = manager.ads.getActiveAdNetwork();
      if (manager.settings.chatCloseAd) {
        analytics.logEvent("tryShowChatCloseAd");
        void network.showInterstitial();
      } else {
        network.showInterstitialIdle(context);
      }
    }
    const partnerId = this.user.userId;
    this.afterFrame(() => {
      const notifications = manager.myUser.chatNotifications;
      const index = notifications.indexOf(partnerId);
      if (index < 0) return;
      Debugger.log("remove chat notification " + partnerId);
      notifications.splice(index, 1);
      manager.communication.sendLocalUserUpdate();
      manager.communication.removeChatNotification(partnerId);
    });
  }
}
