import { registerScreen } from "../../ui/screenRegistry.ts";
import { WaitGamePopup } from "../../ui/WaitGamePopup.tsx";
import { CreateGamePopup } from "./CreateGamePopup.tsx";
import { InvitePopup } from "./InvitePopup.tsx";
import { OnlinePage } from "./OnlinePage.tsx";

/** The lobby and its popups, opened by name from the root page and the home tab. */
export function registerOnlineScreens(): void {
  registerScreen("OnlinePage", OnlinePage);
  registerScreen("CreateGamePopup", CreateGamePopup);
  registerScreen("WaitGamePopup", WaitGamePopup);
  registerScreen("InvitePopup", InvitePopup);
}
