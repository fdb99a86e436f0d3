/*
 * Marks the lobby as open on the manager for as long as the state lives, and reacts to messages by
 * redrawing or by leaving the page.
 */
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";
import { Navigation } from "../../ui/Navigation.ts";
import type { BuildContext } from "../../ui/Navigator.ts";

/** The online lobby page: the root page reads its open flag to turn back into "popSubScreen". */
export class OnlinePageState extends MainState {
  constructor() {
    super();
    Manager.instance.onlinePageOpen = true;
    Debugger.log("init online page");
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    switch (messageKey) {
      case "changeTheme":
      case "changeLanguage":
        // Nothing in this state changes; the call only asks for a redraw, so that texts and
        // colours are read again.
        this.setStateMounted();
        return;
      case "popSubScreen":
        // The message is ignored unless the main page index is 0.
        if (Manager.instance.pageIndex !== 0) return;
        Debugger.log("pop root online");
        Navigation.popRoot(this.context as BuildContext);
        return;
    }
  }

  override dispose(): void {
    Manager.instance.onlinePageOpen = false;
    super.dispose();
  }
}
