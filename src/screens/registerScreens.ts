import { createElement } from "react";
import { exposeTestHook } from "../testHooks.ts";
import { GDPRPopup } from "../ui/GDPRPopup.tsx";
import { registerScreen } from "../ui/screenRegistry.ts";
import { UI } from "../ui/UI.tsx";
import { setOfflineSetupOpener, WaitGamePopup } from "../ui/WaitGamePopup.tsx";
import { GamePage } from "./game/GamePage.tsx";
import { HomePage } from "./home/HomePage.tsx";
import { CoinChangeMessage, StreakBonus, UserInvites } from "./home/RewardPopups.tsx";
import { CreateOfflineGamePopup } from "./offline/CreateOfflineGamePopup.tsx";
import { CreateGamePopup } from "./online/CreateGamePopup.tsx";
import { InvitePopup } from "./online/InvitePopup.tsx";
import { OnlinePage } from "./online/OnlinePage.tsx";
import { ProfileImagePicker } from "./profile/ProfileImagePicker.tsx";
import { WelcomeScreen } from "./welcome/WelcomeScreen.tsx";

/** The screens the root page opens by name; start-up calls this before the root page is drawn. */
export function registerScreens(): void {
  registerScreen("HomePage", HomePage);
  registerScreen("GamePage", GamePage);
  registerScreen("StreakBonus", StreakBonus);
  registerScreen("UserInvites", UserInvites);
  registerScreen("CoinChangeMessage", CoinChangeMessage);
  registerScreen("WelcomeScreen", WelcomeScreen);
  registerScreen("GDPRPopup", GDPRPopup);
  registerScreen("OnlinePage", OnlinePage);
  registerScreen("CreateGamePopup", CreateGamePopup);
  registerScreen("WaitGamePopup", WaitGamePopup);
  registerScreen("InvitePopup", InvitePopup);
  setOfflineSetupOpener((context) => void UI.pushScreen(context, createElement(CreateOfflineGamePopup)));
  // the picker's other openers (settings, own profile) come with their screens
  exposeTestHook("openProfileImagePicker", () =>
    UI.rootNavigator?.push("page", createElement(ProfileImagePicker, { isWelcome: false, hasBack: true }), {
      name: "ProfileImagePicker",
    }),
  );
}
