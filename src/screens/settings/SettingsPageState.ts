import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";

/** The settings tab redraws with the theme and the language. */
export class SettingsPageState extends MainState {
  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "changeTheme" || messageKey === "changeLanguage") this.setStateMounted();
  }
}
