import type { ComponentType } from "react";
import { Debugger } from "../core/Debugger.ts";

/**
 * Screens and popups that the root page and the kit open by name. The screens register themselves
 * at start-up, so ui/ never imports screens/ and no import runs in a circle.
 */
export type ScreenName =
  | "WelcomeScreen"
  | "GamePage"
  | "HomePage"
  | "ChatPage"
  | "FriendsPage"
  | "LeaderboardPage"
  | "SettingsPage"
  | "GDPRPopup"
  | "FriendInRequest"
  | "FriendRequestAccepted"
  | "InvitePopup"
  | "CreateGamePopup"
  | "CoinChangeMessage"
  | "StreakBonus"
  | "AchievementPopup"
  | "AchievementScreen"
  | "UserInvites"
  | "WaitGamePopup"
  | "OnlinePage"
  | "UserInfo"
  | "UserSearchPopup"
  | "Chat";

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own props; callers pass what it needs
type AnyScreen = ComponentType<any>;

const screens = new Map<ScreenName, AnyScreen>();

export function registerScreen(name: ScreenName, component: AnyScreen): void {
  screens.set(name, component);
}

/** The registered screen, or null (logged) while the screen is not built yet. */
export function screenFor(name: ScreenName): AnyScreen | null {
  const screen = screens.get(name);
  if (screen === undefined) Debugger.log("screen not registered " + name);
  return screen ?? null;
}

/** Tests start from an empty registry. */
export function clearScreens(): void {
  screens.clear();
}
