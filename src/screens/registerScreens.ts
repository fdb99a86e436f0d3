/*
 * Fills the screen registry with a name for each component, so that code holding just a name can
 * open a screen without importing it. It also exposes hooks that push the achievements and the
 * picture picker straight onto the root navigator. Registration has to run before the first lookup
 * by name.
 */
import { createElement } from "react";
import { Manager } from "../core/Manager.ts";
import { User } from "../core/User.ts";
import { exposeTestHook } from "../testHooks.ts";
import { registerScreen } from "../ui/screenRegistry.ts";
import { UI } from "../ui/UI.tsx";
import {
  AchievementPopup,
  AchievementScreen,
  Chat,
  ChatPage,
  CoinChangeMessage,
  CreateGamePopup,
  FriendInRequest,
  FriendRequestAccepted,
  FriendsPage,
  GamePage,
  GDPRPopup,
  HomePage,
  InvitePopup,
  LeaderboardPage,
  OnlinePage,
  ProfileImagePicker,
  SettingsPage,
  StreakBonus,
  UserInfo,
  UserInvites,
  UserSearchPopup,
  WaitGamePopup,
} from "./lazyScreens.ts";
import { WelcomeScreen } from "./welcome/WelcomeScreen.tsx";

/** The screens the root page opens by name; start-up calls this before the root page is drawn. */
export function registerScreens(): void {
  // The string is the lookup key and is not derived from the component, so renaming a component
  // leaves the key as it is, while changing the string breaks callers that use the old one.
  registerScreen("HomePage", HomePage);
  registerScreen("GamePage", GamePage);
  registerScreen("SettingsPage", SettingsPage);
  registerScreen("StreakBonus", StreakBonus);
  registerScreen("UserInvites", UserInvites);
  registerScreen("CoinChangeMessage", CoinChangeMessage);
  // WelcomeScreen is imported from its own module, unlike the others, which come through
  // lazyScreens.ts.
  registerScreen("WelcomeScreen", WelcomeScreen);
  registerScreen("GDPRPopup", GDPRPopup);
  registerScreen("OnlinePage", OnlinePage);
  registerScreen("CreateGamePopup", CreateGamePopup);
  registerScreen("WaitGamePopup", WaitGamePopup);
  registerScreen("InvitePopup", InvitePopup);
  registerScreen("LeaderboardPage", LeaderboardPage);
  registerScreen("AchievementPopup", AchievementPopup);
  registerScreen("AchievementScreen", AchievementScreen);
  registerScreen("FriendsPage", FriendsPage);
  registerScreen("ChatPage", ChatPage);
  registerScreen("Chat", Chat);
  registerScreen("FriendInRequest", FriendInRequest);
  registerScreen("FriendRequestAccepted", FriendRequestAccepted);
  registerScreen("UserSearchPopup", UserSearchPopup);
  registerScreen("UserInfo", UserInfo);
  // the profile popup opens the achievements; until it exists, tests open them for any user
  if (__TEST_BUILD__) {
    // The user is looked up when the hook is called, not when it is registered, so a later change
    // of myUser is picked up. With an id, User.parse gets that id and no other field. The optional
    // call does nothing while there is no root navigator.
    exposeTestHook("openAchievementScreen", (userId?: string) =>
      UI.rootNavigator?.push(
        "page",
        createElement(AchievementScreen, {
          user: userId === undefined ? Manager.instance.myUser : User.parse({ userId }),
        }),
        { name: "AchievementScreen" },
      ),
    );
  }
  // the picker's other openers (settings, own profile) come with their screens
  exposeTestHook("openProfileImagePicker", () =>
    UI.rootNavigator?.push("page", createElement(ProfileImagePicker, { isWelcome: false, hasBack: true }), {
      name: "ProfileImagePicker",
    }),
  );
}
