// Screens that the first screen never shows: each loads as its own chunk once the first screen is
// painted, so the entry stays small and opening them does not wait.
import { createElement } from "react";
import { productGame } from "../games/registry.ts";
import type { BuildContext } from "../ui/buildContext.tsx";
import { lazyComponent, lazyModule } from "../ui/lazyModule.ts";
import { UI } from "../ui/UI.tsx";
import { preloadComponent } from "../util/lazyModule.ts";

// the game's board comes with the match screen: mounted later, it would miss the first game state
export const GamePage = lazyComponent(
  lazyModule(
    "match screen",
    async () => {
      const [{ GamePage }, { installMatchHost }] = await Promise.all([
        import("./game/GamePage.tsx"),
        // the screen's and the board's host: nothing before the match screen reads it
        import("./game/coreMatchHost.ts"),
        preloadComponent(productGame().board),
      ]);
      installMatchHost();
      return GamePage;
    },
    true,
  ),
);

// the first screen of a returning player: start-up loads it beside its own steps (see main.tsx);
// a new player meets the welcome screen first, and the tab loads once that is painted
export const HomePage = lazyComponent(
  lazyModule("home tab", () => import("./home/HomePage.tsx").then((m) => m.HomePage), true),
);

export const OnlinePage = lazyComponent(
  lazyModule("online lobby", () => import("./online/OnlinePage.tsx").then((m) => m.OnlinePage), true),
);

export const OfflinePage = lazyComponent(
  lazyModule("offline page", () => import("./offline/OfflinePage.tsx").then((m) => m.OfflinePage), true),
);

export const CreateOfflineGamePopup = lazyComponent(
  lazyModule(
    "offline setup",
    () => import("./offline/CreateOfflineGamePopup.tsx").then((m) => m.CreateOfflineGamePopup),
    true,
  ),
);

export const CreateGamePopup = lazyComponent(
  lazyModule(
    "game creation",
    () => import("./online/CreateGamePopup.tsx").then((m) => m.CreateGamePopup),
    true,
  ),
);

export const InvitePopup = lazyComponent(
  lazyModule("invitation", () => import("./online/InvitePopup.tsx").then((m) => m.InvitePopup), true),
);

export const ProfileImagePicker = lazyComponent(
  lazyModule(
    "profile image picker",
    () => import("./profile/ProfileImagePicker.tsx").then((m) => m.ProfileImagePicker),
    true,
  ),
);

const rewardPopups = () => import("./home/RewardPopups.tsx");
export const StreakBonus = lazyComponent(
  lazyModule("streak bonus", () => rewardPopups().then((m) => m.StreakBonus), true),
);
export const UserInvites = lazyComponent(
  lazyModule("user invites", () => rewardPopups().then((m) => m.UserInvites), true),
);
export const CoinChangeMessage = lazyComponent(
  lazyModule("coin change", () => rewardPopups().then((m) => m.CoinChangeMessage), true),
);

const achievements = () => import("./achievements/achievementScreens.ts");
export const AchievementPopup = lazyComponent(
  lazyModule("achievement popup", () => achievements().then((m) => m.AchievementPopup), true),
);
export const AchievementScreen = lazyComponent(
  lazyModule("achievement screen", () => achievements().then((m) => m.AchievementScreen), true),
);

export const GDPRPopup = lazyComponent(
  lazyModule("privacy consent", () => import("../ui/GDPRPopup.tsx").then((m) => m.GDPRPopup), true),
);

export const WaitGamePopup = lazyComponent(
  lazyModule(
    "waiting popup",
    () =>
      import("../ui/WaitGamePopup.tsx").then((m) => {
        // its offer to play offline opens the offline setup, which lives with the screens
        m.setOfflineSetupOpener(
          (context: BuildContext) => void UI.pushScreen(context, createElement(CreateOfflineGamePopup)),
        );
        return m.WaitGamePopup;
      }),
    true,
  ),
);

export const LeaderboardPage = lazyComponent(
  lazyModule(
    "leaderboard tab",
    () => import("./leaderboard/LeaderboardPage.tsx").then((m) => m.LeaderboardPage),
    true,
  ),
);

export const SettingsPage = lazyComponent(
  lazyModule("settings tab", () => import("./settings/SettingsPage.tsx").then((m) => m.SettingsPage), true),
);

export const RegisterInfo = lazyComponent(
  lazyModule("registration", () => import("./account/AccountScreens.tsx").then((m) => m.RegisterInfo), true),
);

export const LoginUser = lazyComponent(
  lazyModule("e-mail login", () => import("./account/AccountScreens.tsx").then((m) => m.LoginUser), true),
);

export const GiftButton = lazyComponent(
  lazyModule("gift", () => import("./gift/GiftViews.tsx").then((m) => m.GiftButton), true),
);

const friends = () => import("./friends/friendScreens.ts");
export const FriendsPage = lazyComponent(
  lazyModule("friends tab", () => friends().then((m) => m.FriendsPage), true),
);
export const FriendInRequest = lazyComponent(
  lazyModule("friend request", () => friends().then((m) => m.FriendInRequest), true),
);
export const FriendRequestAccepted = lazyComponent(
  lazyModule("friend request accepted", () => friends().then((m) => m.FriendRequestAccepted), true),
);
export const UserSearchPopup = lazyComponent(
  lazyModule("user search", () => friends().then((m) => m.UserSearchPopup), true),
);
export const UserInfo = lazyComponent(
  lazyModule("user profile", () => import("./userinfo/UserInfo.tsx").then((m) => m.UserInfo), true),
);
export const StatPopup = lazyComponent(
  lazyModule("statistics", () => import("./userinfo/StatPopup.tsx").then((m) => m.StatPopup)),
);

const chat = () => import("./chat/chatScreens.ts");
export const ChatPage = lazyComponent(lazyModule("chat tab", () => chat().then((m) => m.ChatPage), true));
export const Chat = lazyComponent(lazyModule("conversation", () => chat().then((m) => m.Chat), true));
