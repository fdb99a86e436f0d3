import type { User } from "../../core/User.ts";
import { UserImage } from "../../ui/UserImage.tsx";
import type { MatchHost } from "./matchHost.ts";

/**
 * A player's picture on the match screen: no status dot, not editable, a tap pushes the profile.
 * Online every picture opens the profile and shows the flag and pro mark as asked; offline only
 * `isUserInfo` pictures open it, without flag or pro mark, and the opponent is drawn as the built-in
 * opponent or the second local player.
 */
export function getUserImage(
  host: MatchHost,
  user: User,
  isUserInfo: boolean,
  size: number,
  { flag = true, isProIcon = true }: { flag?: boolean; isProIcon?: boolean } = {},
) {
  if (!host.isOfflineGame()) {
    return <UserImage user={user} size={size} isCountry={flag} isProIcon={isProIcon} isUserInfo forcePush />;
  }
  const isOpponent = user !== host.myUser();
  return (
    <UserImage
      user={user}
      size={size}
      isCountry={false}
      isProIcon={false}
      isUserInfo={isUserInfo}
      forcePush
      isAI={isOpponent && host.offlineKey() === "ai"}
      isHotSeat={isOpponent && host.offlineKey() === "hotseat"}
    />
  );
}
