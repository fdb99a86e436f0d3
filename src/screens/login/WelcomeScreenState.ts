/*
 * Holds the logic behind the welcome screen, apart from React, which it reaches only through the
 * WelcomeUi callbacks. A timer waits for the connection and then sends the welcome requests, the
 * consent popup's accept starts a guest account, and incoming messages become dialogs, rebuilds or
 * a return to the root. Secure form entries are cleared on creation, before a guest login and on
 * dispose.
 */
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { MainState } from "../../ui/MainState.ts";

export const CONNECT_POLL_MS = 50;

/** What the welcome screen asks of the UI: dialogs and routes it opens. */
export interface WelcomeUi {
  popRoot(): void;
  showLoading(): void;
  showMessage(title: string | undefined, body: string): void;
  rebuild(): void;
}

/** The first screen of a device without an account: welcome requests once, then the guest start. */
export class WelcomeScreenState extends MainState {
  /**
   * Nothing in this class sets it back, so a reconnect does not repeat the requests.
   */
  welcomeRequested = false;
  /** The country the server proposes, when it knows one. */
  proposedCountry: string | null = null;
  /**
   * Keeps firing after the requests are sent, with ticks that return at once, until dispose clears
   * it.
   */
  private readonly connectTimer: ReturnType<typeof setInterval>;

  constructor(private readonly ui: WelcomeUi) {
    super();
    const manager = Manager.instance;
    manager.myUser = new User();
    manager.cache.clearSecure();
    this.connectTimer = setInterval(() => this.tick(), CONNECT_POLL_MS);
  }

  private tick(): void {
    // The interval starts in the constructor, so ticks can come before the state is mounted.
    if (!this.mounted || this.welcomeRequested) return;
    const communication = Manager.instance.communication;
    if (!communication.connected) return;
    this.welcomeRequested = true;
    communication.sendServerMessage("getWelcomeData");
    communication.loginDeviceId();
  }

  /** The consent popup's accept during the guest start. */
  startAsGuest(): void {
    const manager = Manager.instance;
    // Checked before the loading popup opens, which would otherwise wait for a request that was
    // not sent.
    if (!manager.communication.connected) {
      manager.communication.sendLocalMessage("disconnectAlert");
      return;
    }
    manager.cache.clearSecure();
    this.ui.showLoading();
    void manager.communication.loginNewUser();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "welcomeData":
        // A missing or "unknown" country leaves an earlier proposal as it was.
        if (typeof data.country === "string" && data.country !== "unknown")
          this.proposedCountry = data.country;
        this.ui.rebuild();
        break;
      case "closeProfileImagePicker":
        this.ui.rebuild();
        break;
      case "userLogin":
        this.ui.popRoot();
        break;
      case "forceEmailLogin": {
        // A guest start may have left the loading popup open, so it is dismissed before the
        // message appears.
        Manager.instance.communication.dismissLoading();
        const emails = typeof data.emails === "string" ? "\n\n" + data.emails : "";
        this.ui.showMessage(undefined, tr("forceEmailLogin") + emails);
        break;
      }
      case "deletionInProgress":
        Manager.instance.communication.dismissLoading();
        this.ui.showMessage(tr("deletionInProgressTitle"), tr("deletionInProgressBody"));
        break;
    }
  }

  override dispose(): void {
    Debugger.log("dispose welcome");
    Manager.instance.cache.clearSecure();
    clearInterval(this.connectTimer);
    super.dispose();
  }
}
