import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { analytics } from "../platform/analytics.ts";
import type { DialogHost } from "./DialogHost.ts";
import { MainState } from "./MainState.ts";

export const CONSENT_TYPES = ["ad_storage", "analytics_storage", "ad_personalization", "ad_user_data"];

/** The consent popup while it is open: the app-wide flag, the acceptance, and the close after a deletion. */
export class GDPRPopupState extends MainState {
  constructor(private readonly host: DialogHost) {
    super();
    Manager.instance.gdprPopupOpen = true;
  }

  /** The blocking popup's accept: the consent goes to the user, the server and analytics. */
  accept(): void {
    Debugger.log("gdpr continue!");
    this.host.pop();
    const manager = Manager.instance;
    manager.myUser.isGDPRConsent = true;
    manager.communication.setGDPR();
    analytics.setConsent(CONSENT_TYPES);
  }

  override dispose(): void {
    Manager.instance.gdprPopupOpen = false;
    super.dispose();
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "deleteUserSuccess") this.host.popRoot();
  }
}
