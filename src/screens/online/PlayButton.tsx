/*
 * Draws the play button of a lobby row and passes each press on to `pressPlayButton`, which gets
 * the whole entry, the user and `canInvite`. The stake stands beside the icon when the entry holds
 * a game, inside `ScaleDown` because the button's width is limited.
 */
import { Play } from "lucide-react";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MainButton } from "../../ui/MainButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { pressPlayButton } from "./onlineActions.tsx";
import { ScaleDown } from "./ScaleDown.tsx";

/** Joins a lobby game or invites the row's user; grey while inactive, but pressable. */
export function PlayButton({
  entry,
  user,
  isActive,
  canInvite,
}: {
  entry: JsonMap;
  user: User;
  /**
   * Drives the look alone in this component; the press handler is given `canInvite` instead.
   */
  isActive: boolean;
  canInvite: boolean;
}) {
  const context = useBuildContext();
  // The cast is not checked at run time; a player's entry has no game, hence the undefined.
  const game = entry.game as JsonMap | undefined;
  // Null hides the label, while a stake of 0 is still a number and is shown.
  const stake = game !== undefined && typeof game.stake === "number" ? game.stake : null;
  const iconColor = isActive ? UI.fontColorBasicInverted : UI.inactivePlayButtonColor;
  return (
    <MainButton
      invertColor
      isActive={isActive}
      testId="play-button"
      style={{ width: "100%", height: "100%" }}
      onPressed={() => pressPlayButton(context, entry, user, canInvite)}
    >
      <div
        data-active={isActive}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          height: "100%",
          width: "100%",
          minWidth: 0,
          boxSizing: "border-box",
          padding: "0 8px",
        }}
      >
        <Play size={30} fill={iconColor} color={iconColor} style={{ flex: "none" }} />
        {stake !== null && (
          <ScaleDown>
            <MainText
              text={Manager.instance.util.getCoins(stake)}
              fontWeight={700}
              fontSize={UI.fontSizeS}
              invertColor
              testId="play-stake"
            />
          </ScaleDown>
        )}
      </div>
    </MainButton>
  );
}
