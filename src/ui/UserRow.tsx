/*
 * Draws one entry of a user list and leaves its decisions to a UserRowState. The state parses the
 * user map, picks the name's weight and handles the tap, while the component lays out the results.
 * The play button sits beside the row button rather than inside it, and its content comes from the
 * caller's slot.
 */
import type { ReactNode } from "react";
import type { User } from "../core/User.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { useBuildContext } from "./buildContext.tsx";
import { MainLine } from "./layout.tsx";
import { MainText } from "./MainText.tsx";
import type { UserRowKind } from "./menu/SearchElement.ts";
import { RowButton } from "./RowButton.tsx";
import { Theme } from "./Theme.ts";
import { UserImage } from "./UserImage.tsx";
import { type RowOpener, type RowPlayButton, UserRowState } from "./UserRowState.ts";
import { useMainState } from "./useMainState.ts";

/** The play button of a friend row; the screens hand it in, as ui/ does not import them. */
export type PlayButtonSlot = (user: User, button: RowPlayButton) => ReactNode;

/** One user of a list: picture, name, and on a friend row the play button. */
export function UserRow({
  userMap,
  rowKind,
  open,
  playButton,
}: {
  userMap: JsonMap;
  rowKind: UserRowKind;
  open: RowOpener;
  /**
   * May be left out: a friend row then draws no button cell, and on other kinds the slot is
   * ignored even when given.
   */
  playButton?: PlayButtonSlot;
}) {
  const state = useMainState(() => new UserRowState(userMap, rowKind, open));
  const context = useBuildContext();
  // Switches on both the status on the picture and the play button cell, so the two appear on the
  // same rows.
  const isFriend = rowKind === "isFriend";
  return (
    <div data-testid="user-row" data-user={state.user.userId} data-kind={rowKind}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <RowButton onPressed={() => state.tap(context)} testId="user-row-button">
            <div style={{ display: "flex", alignItems: "center", padding: "8px 0" }}>
              <div style={{ paddingLeft: 15, paddingRight: 30 }}>
                <UserImage user={state.user} size={80} isStatus={isFriend} onlyLoadOnVisible ignoreInput />
              </div>
              <MainText
                text={state.user.name}
                isPlain
                fontWeight={state.nameWeight()}
                fontSize={Theme.fontSizeM}
                isEllipsis
                textAlign="left"
              />
            </div>
          </RowButton>
        </div>
        {isFriend && playButton !== undefined && (
          <div style={{ width: 50, height: 50, marginRight: 30, flex: "none" }}>
            {playButton(state.user, state.playButton())}
          </div>
        )}
      </div>
      <div style={{ padding: "5px 10px 0" }}>
        <MainLine />
      </div>
    </div>
  );
}
