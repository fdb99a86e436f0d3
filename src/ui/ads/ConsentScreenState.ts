import type { Ads } from "../../core/ads/Ads.ts";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { trKeys } from "../../i18n/tr.ts";
import { MainState } from "../MainState.ts";

export interface ConsentScreenDeps {
  ads: Ads;
  isPro(): boolean;
  /** Closes the screen's route. */
  close(): void;
}

const CHECK_MS = 1_000;
/** The screen's title, body and button texts. */
export const CONSENT_SCREEN_TEXT_KEYS = trKeys("redoConsentTitle", "redoConsentBody", "allowAds");

/**
 * The forced ad-consent screen: it cannot be dismissed, checks the stored consent every second and
 * closes itself once, when consent is given, the player is pro, or the server says so.
 */
export class ConsentScreenState extends MainState {
  hasConsent = false;
  isClosing = false;
  private readonly checkConsent: ReturnType<typeof setInterval>;

  constructor(private readonly deps: ConsentScreenDeps) {
    super();
    this.checkConsent = setInterval(() => void this.check(), CHECK_MS);
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "closeConsentScreen") this.closeOnce();
  }

  /** "allowAds": the consent form above this screen; a form that fails is ignored, the checks decide. */
  allowAds(): void {
    this.deps.ads.sdks.consent.loadConsentForm(
      (form) => form.show(() => {}),
      () => {},
    );
  }

  async check(): Promise<void> {
    const consent = await this.deps.ads.env.hasConsent();
    if (this.isDisposed) return;
    this.hasConsent = consent;
    const isPro = this.deps.isPro();
    Debugger.log("check ad consent " + consent + " or check pro " + isPro);
    if (consent || isPro) this.closeOnce();
    this.setStateMounted();
  }

  override dispose(): void {
    clearInterval(this.checkConsent);
    super.dispose();
    Manager.instance.consentScreenOpen = false;
    if (this.hasConsent) {
      this.deps.ads.getActiveAdNetwork().loadAll();
      this.deps.ads.env.logEvent("consentScreenSuccess", {});
    } else {
      this.deps.ads.env.logEvent("consentScreenFailed", {});
    }
  }

  private closeOnce(): void {
    if (this.isClosing) return;
    this.isClosing = true;
    this.deps.close();
  }
}
