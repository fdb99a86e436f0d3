/*
 * Lays out a lobby row in two separate press areas: picture and name open the profile, and the
 * play button joins or invites. They are siblings, so a press on play does not also open the
 * profile. The same component serves games and players, with `isGame` deciding on the details and
 * the button's width: 120 to fit a stake, 50 for the icon alone.
 */
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { MainText } from "../../ui/MainText.tsx";
import { RowButton } from "../../ui/RowButton.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { GameDetails } from "./GameDetails.tsx";
import { PlayButton } from "./PlayButton.tsx";

/** One lobby row: an open game or a player, with its play button. */
export function QuickGame({
  entry,
  user,
  isGame,
  available,
  onOpenProfile,
}: {
  entry: JsonMap;
  user: User;
  /**
   * When true, `entry.game` must be present, because its `gameId` is read without a check.
   */
  isGame: boolean;
  /**
   * Feeds both `isActive` and `canInvite` of the play button, so look and behaviour agree.
   */
  available: boolean;
  /**
   * Receives the row's user, leaving navigation to the page.
   */
  onOpenProfile: (user: User) => void;
}) {
  const manager = Manager.instance;
  return (
    <div
      data-testid="quick-game"
      data-user={user.userId}
      data-game={isGame ? String((entry.game as JsonMap).gameId) : ""}
      data-available={available}
      style={{ display: "flex", alignItems: "center", padding: "8px 20px", gap: 15 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <RowButton onPressed={() => onOpenProfile(user)}>
          <div style={{ display: "flex", alignItems: "center", gap: 15 }}>
            <UserImage user={user} size={90} onlyLoadOnVisible ignoreInput />
            <div style={{ minWidth: 0 }}>
              <MainText
                text={user.name}
                fontWeight={700}
                fontSize={UI.fontSizeM}
                isEllipsis
                maxLines={1}
                textAlign="left"
              />
              <MainText
                text={manager.util.getScore(user.score)}
                color={UI.fontColorScore}
                fontSize={UI.fontSizeS}
                textAlign="left"
              />
            </div>
          </div>
        </RowButton>
        {isGame && manager.appDetails.showRuleText && <GameDetails game={entry.game as JsonMap} />}
      </div>
      <div style={{ height: 50, width: isGame ? 120 : 50, flex: "none" }}>
        <PlayButton entry={entry} user={user} isActive={available} canInvite={available} />
      </div>
    </div>
  );
}
