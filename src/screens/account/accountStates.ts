/*
 * Holds the logic of the account chains and of the e-mail login: it checks what was typed, sends a
 * request and moves on when the reply arrives. Input comes from the shared input cache, so a step
 * can read what an earlier one left there. Requests start in the button methods; replies come back
 * through `processCommunicationCallbackMounted`, which ignores keys it doesn't know. Steps follow
 * each other through the host's `open`, with the mode unchanged. The screen a chain started from
 * clears the code and passwords when it is disposed, while the address is kept.
 */
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import type { DialogHost } from "../../ui/DialogHost.ts";
import { MainState } from "../../ui/MainState.ts";
import { isValidEmail } from "../../util/email.ts";

/**
 * Handed from screen to screen unchanged. It decides whether the address has to be free or taken,
 * and at the end which request LoginPasswordState sends.
 */
export type AccountMode = "registerNew" | "registerExisting" | "changeSettings" | "forget";

/** The screens of the account chains, by the names they open under. */
export type AccountScreen = "RegisterEmail" | "RegisterVerification" | "RegisterPassword" | "GDPRPopup";

export interface AccountHost extends DialogHost {
  /** The kit's one-text alert. */
  alert(text: string): void;
  /** Opens the next screen of the chain over this one. */
  open(screen: AccountScreen, mode: AccountMode): void;
}

/** What is typed in the chains, kept until the chain is left however it ends. */
export const CHAIN_SECRETS = ["verificationCode", "sp1", "sp2", "sp3"] as const;

/**
 * Fetched anew at each use, since the manager's cache object can be replaced, as the tests do.
 */
const input = () => Manager.instance.cache.inputCache;
// chosen at run time: the refusal when the address is taken (registering) or unknown (signing in)
trKeys("emailNotAvailable", "emailUnknown");

const isRegister = (mode: AccountMode) => mode === "registerNew" || mode === "registerExisting";

/** Base of the chain's screens: the first screen of a chain forgets the code and passwords when it goes. */
abstract class ChainState extends MainState {
  /**
   * `startsChain` may be true only for the lowest screen of a chain. Were it true for an inner
   * one, stepping back from that screen would wipe entries the chain still needs.
   */
  constructor(
    readonly mode: AccountMode,
    protected readonly host: AccountHost,
    private readonly startsChain: boolean,
  ) {
    super();
  }

  protected dismissLoading(): void {
    Manager.instance.communication.dismissLoading();
  }

  override dispose(): void {
    if (this.startsChain) for (const key of CHAIN_SECRETS) input().delete(key);
    super.dispose();
  }
}

export class RegisterInfoState extends ChainState {
  constructor(mode: AccountMode, host: AccountHost) {
    super(mode, host, true);
  }

  /**
   * The consent popup opens RegisterEmail once accepted, so both registrations meet at the e-mail
   * step.
   */
  ok(): void {
    this.host.open(this.mode === "registerNew" ? "GDPRPopup" : "RegisterEmail", this.mode);
  }

  processCommunicationCallbackMounted(): void {}
}

export class LoginEmailState extends ChainState {
  /**
   * In the other modes the screen below does the clearing: RegisterInfoState for the
   * registrations, LoginUserState for forget.
   */
  constructor(mode: AccountMode, host: AccountHost) {
    // the password change starts its chain here
    super(mode, host, mode === "changeSettings");
  }

  get title(): string {
    return tr(isRegister(this.mode) ? "registerTitle" : "newPasswordTitle");
  }

  /**
   * Asks only whether the address is available. The code is requested in the callback, once the
   * answer suits the mode.
   */
  sendCode(): void {
    const cached = input().get("verfiyEmail");
    if (cached === undefined || cached === "") {
      this.host.alert(tr("noEmail"));
      return;
    }
    const email = cached.replaceAll(" ", "");
    input().set("verfiyEmail", email);
    if (!isValidEmail(email)) {
      this.host.alert(tr("noValidEmail"));
      return;
    }
    this.host.showLoading();
    Manager.instance.communication.isEmailAvailable(email);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey === "emailNotValid") {
      this.dismissLoading();
      this.host.alert(tr("noValidEmail"));
      return;
    }
    if (messageKey !== "emailAvailable") return;
    this.dismissLoading();
    // Only the boolean true counts as free; a missing or differently typed field counts as taken.
    const free = data.available === true;
    // Compares two booleans. Registering with a free address gives true and true and goes on;
    // forget with a free address gives true and false and is refused as unknown.
    if (free !== isRegister(this.mode)) {
      this.host.alert(tr(isRegister(this.mode) ? "emailNotAvailable" : "emailUnknown"));
      return;
    }
    Manager.instance.communication.requestVerificationCode(input().get("verfiyEmail") ?? "");
    this.host.open("RegisterVerification", this.mode);
  }
}

export class LoginVerificationState extends ChainState {
  constructor(mode: AccountMode, host: AccountHost) {
    super(mode, host, false);
  }

  ok(): void {
    const email = input().get("verfiyEmail");
    const code = input().get("verificationCode");
    // Returns without an alert while either key is unset.
    if (email === undefined || code === undefined) return;
    Manager.instance.communication.confirmVerificationCode(email, code);
    this.host.showLoading();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "verificationCode") return;
    this.dismissLoading();
    if (data.accepted === true) this.host.open("RegisterPassword", this.mode);
    else this.host.alert(tr("verificationWrong"));
  }
}

export class LoginPasswordState extends ChainState {
  constructor(mode: AccountMode, host: AccountHost) {
    super(mode, host, false);
  }

  /**
   * Reports one problem at a time: missing, then shorter than 6, then different from the
   * repetition. The password isn't passed along, as the communication calls take no arguments.
   */
  async ok(): Promise<void> {
    const first = input().get("sp1");
    if (first === undefined) {
      this.host.alert(tr("noPassword"));
      return;
    }
    if (first.length < 6) {
      this.host.alert(tr("noValidPassword"));
      return;
    }
    // An unset `sp2` is undefined and so differs from every string: a missing repetition is a
    // mismatch.
    if (first !== input().get("sp2")) {
      this.host.alert(tr("noMatchPassword"));
      return;
    }
    this.host.showLoading();
    const communication = Manager.instance.communication;
    try {
      // Each call is awaited so that a rejection reaches the catch below, which takes the loading
      // display down again.
      switch (this.mode) {
        case "registerNew":
          await communication.loginNewUser();
          break;
        case "registerExisting":
          await communication.registerExistingUser();
          break;
        case "changeSettings":
          await communication.changePassword();
          break;
        case "forget":
          await communication.loginEmailUserForgotPassword();
          break;
      }
    } catch (e) {
      // hashing needs a secure page: say so rather than send anything else
      this.dismissLoading();
      this.host.alert(String(e instanceof Error ? e.message : e));
    }
  }

  /**
   * Success of registerExisting and changeSettings arrives here and closes the chain down to the
   * root; other keys have no effect.
   */
  processCommunicationCallbackMounted(messageKey: string): void {
    if (messageKey === "registerExistingDone" || messageKey === "changePasswordDone") this.host.popRoot();
  }
}

/** The plain e-mail login. */
export class LoginUserState extends MainState {
  constructor(private readonly host: AccountHost) {
    super();
  }

  /**
   * The address is checked before the password, so with both fields untouched only noValidEmail is
   * said.
   */
  async ok(): Promise<void> {
    const email = input().get("loginEmail");
    if (email === undefined || !isValidEmail(email)) {
      this.host.alert(tr("noValidEmail"));
      return;
    }
    // an empty field is no password: nothing is hashed or sent for it
    const password = input().get("sp3");
    if (password === undefined || password === "") {
      this.host.alert(tr("noPassword"));
      return;
    }
    this.host.showLoading();
    try {
      await Manager.instance.communication.loginEmailUser();
    } catch (e) {
      Manager.instance.communication.dismissLoading();
      this.host.alert(String(e instanceof Error ? e.message : e));
    }
  }

  /**
   * This screen stays below the chain it opens, and the chain relies on that for clearing its code
   * and passwords.
   */
  forgotPassword(): void {
    this.host.open("RegisterEmail", "forget");
  }

  processCommunicationCallbackMounted(messageKey: string): void {
    if (messageKey !== "loginWrong") return;
    Manager.instance.communication.dismissLoading();
    // the refusal says what it answers and has a button to close it
    this.host.showNotice(tr("loginWrong"), tr("loginTitle"));
  }

  /**
   * Not a ChainState, so it clears for itself: its own `sp3` as well as what a forget chain opened
   * from here left behind.
   */
  override dispose(): void {
    for (const key of CHAIN_SECRETS) input().delete(key);
    super.dispose();
  }
}
