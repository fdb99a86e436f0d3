import { analytics } from "../platform/analytics.ts";
import { MethodChannel, NO_CONSENT_STRING } from "../platform/hostChannels.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";

const REVIEW_DONE = "succeeded";

/** The host application's three method channels: review flow, device id and stored consent. */
export class PlatformApi {
  readonly reviewChannel = new MethodChannel("zentavio/review");
  readonly deviceIdChannel = new MethodChannel("zentavio/deviceId");
  readonly consentChannel = new MethodChannel("zentavio/getConsentString");

  constructor(
    private readonly targetConsentString: () => string = () => Manager.instance.settings.targetConsentString,
  ) {}

  async getDeviceId(): Promise<string> {
    return String(await this.deviceIdChannel.invokeMethod("get"));
  }

  /** Opens the store's review flow; true only when the host says it was done. */
  async openReview(): Promise<boolean> {
    try {
      const answer = await this.reviewChannel.invokeMethod("open");
      if (answer === REVIEW_DONE) {
        analytics.logEvent("showRatingSucceeded");
        return true;
      }
      analytics.logEvent("showRatingFailed");
      return false;
    } catch (error) {
      Debugger.exception(error);
      return false;
    }
  }

  /**
   * Whether the stored consent string begins with the target. "-1" means the host needs no consent
   * here (outside the consent region). A failing channel means no consent: personalised ads must not
   * run on a consent nobody gave.
   */
  async hasConsent(): Promise<boolean> {
    try {
      const answer = await this.consentChannel.invokeMethod("get");
      if (typeof answer !== "string") throw new TypeError("consent string is not a text");
      const target = this.targetConsentString();
      Debugger.log("consentString = " + answer + ", targetConsentString " + target);
      if (answer === NO_CONSENT_STRING) {
        Debugger.log("consent is -1 return consent true");
        return true;
      }
      if (answer.length < target.length) return false;
      return answer.startsWith(target);
    } catch (error) {
      Debugger.log("error getting consent");
      analytics.logEvent("getConsentError");
      Debugger.exception(error);
      return false;
    }
  }
}
