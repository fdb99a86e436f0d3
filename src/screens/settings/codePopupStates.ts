/*
 * Two popups share one flow: the typed code is read from the input cache, a loading dialog covers
 * the request, and the reply returns later by its message key and ends in a dialog. The send calls
 * take no code as an argument; the popups test the cached one merely to decide whether to send.
 */
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import type { DialogHost } from "../../ui/DialogHost.ts";
import { MainState } from "../../ui/MainState.ts";

export interface VoucherHost extends DialogHost {
  /** The coins-credited dialog. */
  showCoins(coins: number): void;
}

/** A popup with one code field: the code goes out only when typed; the field starts empty on every opening. */
abstract class CodePopupState extends MainState {
  /**
   * The key picks the cache slot, so the two popups' codes never mix.
   */
  constructor(private readonly cacheKey: "voucherCode" | "loginCode") {
    super();
  }

  /** The typed code, exactly as typed; null when empty. */
  protected code(): string | null {
    const code = Manager.instance.cache.inputCache.get(this.cacheKey);
    return code === undefined || code === "" ? null : code;
  }

  override dispose(): void {
    // Emptied on closing; code() reads the empty string as null, so a reopened popup sends nothing
    // until something is typed.
    Manager.instance.cache.inputCache.set(this.cacheKey, "");
    super.dispose();
  }
}

export class VoucherPopupState extends CodePopupState {
  constructor(private readonly host: VoucherHost) {
    super("voucherCode");
  }

  redeem(): void {
    if (this.code() === null) return;
    this.host.showLoading();
    Manager.instance.communication.sendVoucher();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "redeemVoucher") return;
    // Popped before the next dialog is shown, so that the pop cannot hit that new dialog.
    this.host.popRoot();
    const coins = data.coins;
    // Both tests must pass: success with coins of 2.5 or "50" ends in the error notice.
    if (data.success === true && Number.isInteger(coins)) this.host.showCoins(coins as number);
    else this.host.showNotice(tr("voucherError"));
  }
}

export class OldUserLoginState extends CodePopupState {
  constructor(private readonly host: DialogHost) {
    super("loginCode");
  }

  restore(): void {
    if (this.code() === null) return;
    this.host.showLoading();
    Manager.instance.communication.sendLegacyUserRestore();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey === "restoreFailed") {
      this.host.popRoot();
      this.host.showNotice(tr("restoreUserError"));
    } else if (messageKey === "restoreDone") {
      const loginId = data.loginId;
      // the id becomes this device's credential: an empty or missing one would log nobody in
      if (typeof loginId !== "string" || loginId === "") {
        Debugger.log("restoreDone without a login id");
        this.host.popRoot();
        this.host.showNotice(tr("restoreUserError"));
        return;
      }
      const m = Manager.instance;
      // The id is set and saved before the reconnect, so the new connection starts with it already
      // in the settings.
      m.settings.updateLoginId(loginId);
      m.settings.saveSettings();
      m.communication.closeAndReconnect();
      m.communication.dismissLoading();
      this.host.popRoot();
      this.host.showNotice(tr("restoreUserDoneBody"), tr("restoreUserDoneTitle"));
    }
  }
}
