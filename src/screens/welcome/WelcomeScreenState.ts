/*
 * Runs the requests and dialogs behind the welcome screen. The constructor gives the manager a
 * fresh user, clears the secure inputs and starts a poll; the first tick that finds the state
 * mounted and connected sends the welcome request and the device login. Messages come in through
 * processCommunicationCallbackMounted, which redraws the screen or calls the dialog host.
 */
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import type { DialogHost } from "../../ui/DialogHost.ts";
import { MainState } from "../../ui/MainState.ts";

const CONNECT_POLL_MS = 50;

/** The first screen of a device without an account: waits for the connection, then asks once for welcome data. */
export class WelcomeScreenState extends MainState {
  /**
   * Set by the first successful tick and not reset, so a reconnect does not ask again.
   */
  welcomeRequested = false;
  private readonly connectTimer: ReturnType<typeof setInterval>;

  constructor(private readonly host: DialogHost) {
    super();
    const manager = Manager.instance;
    manager.myUser = new User();
    manager.cache.clearSecure();
    this.connectTimer = setInterval(() => this.tick(), CONNECT_POLL_MS);
  }

  private tick(): void {
    if (!this.mounted || this.isDisposed || this.welcomeRequested) return;
    const communication = Manager.instance.communication;
    if (!communication.connected) return;
    // The interval keeps running until dispose; from here on its ticks return at the first check.
    this.welcomeRequested = true;
    communication.sendServerMessage("getWelcomeData");
    communication.loginDeviceId();
  }

  /** The consent popup's accept: a new guest account, when the session is up. */
  /** The info button: the support kit's FAQ, from which the player can write to support. */
  openSupport(): void {
    // The support code loads on the first tap. It gets a function and not a value for isMounted,
    // so it can ask again after loading, when the screen may be gone. A failed load is just
    // logged.
    import("../support/supportGlue.ts")
      .then((glue) => glue.openQuorixSupport({ isMounted: () => this.mounted && !this.isDisposed }))
      .catch((e: unknown) => Debugger.log("open support failed " + e));
  }

  async startAsGuest(): Promise<void> {
    const manager = Manager.instance;
    if (!manager.communication.connected) {
      manager.communication.sendLocalMessage("disconnectAlert");
      return;
    }
    // Comes after the offline return, so a failed attempt leaves the secure inputs as they were.
    manager.cache.clearSecure();
    this.host.showLoading();
    await manager.communication.loginNewUser();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "welcomeData":
      case "closeProfileImagePicker":
        this.setStateMounted();
        break;
      case "userLogin":
        this.host.popRoot();
        break;
      case "forceEmailLogin": {
        // The loading dialog from startAsGuest may still be up, so it is dismissed before the
        // notice is shown.
        Manager.instance.communication.sendLocalMessage("dismissLoading");
        const emails = data["emails"];
        const body =
          tr("forceEmailLogin") + (typeof emails === "string" && emails !== "" ? "\n\n" + emails : "");
        this.host.showNotice(body);
        break;
      }
      case "deletionInProgress":
        Manager.instance.communication.sendLocalMessage("dismissLoading");
        this.host.showNotice(tr("deletionInProgressBody"), tr("deletionInProgressTitle"));
        break;
    }
  }

  override dispose(): void {
    clearInterval(this.connectTimer);
    Manager.instance.cache.clearSecure();
    super.dispose();
  }
}
