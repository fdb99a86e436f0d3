/*
 * Lets the player choose who the new game is for, showing either the invited friend with a remove
 * button or a public and a private button. The friend picker is a separate screen that hands
 * nothing back to the code opening it. Its choice reaches `OpponentButtonsState` as a
 * "privateGameUserSelect" message, which stores the friend in the state and in the manager's cache
 * and redraws this header. An "inviteDecline" message resets the choice to public.
 */
import { X } from "lucide-react";
import type { User } from "../../core/User.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { MenuSearchBar } from "../../ui/menu/MenuSearchBar.tsx";
import { MenuSearchList } from "../../ui/menu/MenuSearchList.tsx";
import { PopupSearch } from "../../ui/menu/PopupSearch.tsx";
import type { BuildContext } from "../../ui/Navigator.ts";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { OpponentButtonsState } from "./OpponentButtonsState.ts";

const [PICKER_TITLE] = trKeys("inviteTitle");
const INDENT = 30; // as the option rows below it

/**
 * Used for a first choice and for replacing a friend already chosen. Opening the picker changes
 * nothing by itself, so leaving it without a selection keeps the current opponent. The same
 * `barKey` on bar and list connects the search text to its results.
 */
function openFriendPicker(context: BuildContext): void {
  void UI.pushScreen(
    context,
    <PopupSearch
      titleKey={PICKER_TITLE}
      hasBack
      searchBar={<MenuSearchBar barKey="MenuSearchBarFriendGame" />}
      searchList={
        <MenuSearchList key="MenuFriendGame" barKey="MenuSearchBarFriendGame" listKey="MenuFriendGame" />
      }
    />,
  );
}

/** Anyone or one friend: the opponent of the game being created. */
export function OpponentButtons({ invitee }: { invitee: User | null }) {
  // The prop only seeds the state. Creating the state also writes the prop to `cache.inviteUser`,
  // so a null here clears an earlier friend.
  const state = useMainState(() => new OpponentButtonsState(invitee));
  const context = useBuildContext();
  // Read from the state, not the prop, since picks and removals update only the state. Null means
  // a public game; removing a friend leads there too, but unlike the public button it also sends
  // "privateUserChanged".
  const current = state.invitee;
  return (
    <div
      data-testid="opponent-buttons"
      data-invitee={current?.userId ?? ""}
      style={{ padding: `0 ${INDENT}px`, width: "100vw", boxSizing: "border-box" }}
    >
      <MainText
        text={tr("opponentTitle")}
        fontWeight={700}
        fontSize={UI.fontSizeS}
        padding="0 0 20px"
        textAlign="left"
      />
      {current !== null ? (
        <div style={{ height: 60, display: "flex", alignItems: "center", gap: 15 }}>
          <button
            type="button"
            className="kit-press"
            data-testid="opponent-invitee"
            onClick={() => openFriendPicker(context)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 15,
              background: "transparent",
              flex: 1,
              minWidth: 0,
            }}
          >
            <UserImage user={current} size={70} isUserInfo={false} ignoreInput />
            <MainText text={current.name} fontSize={UI.fontSizeM} maxLines={2} textAlign="left" />
          </button>
          <button
            type="button"
            className="kit-press"
            aria-label="remove"
            data-testid="opponent-remove"
            onClick={() => state.removeInvitee()}
            style={{ background: "transparent", display: "flex" }}
          >
            <X size={30} color={UI.fontColorBlack} />
          </button>
        </div>
      ) : (
        <div style={{ height: 50, display: "flex", alignItems: "center", gap: 10, overflowX: "auto" }}>
          <MainTextButton
            text={tr("publicButton")}
            hasOutline
            invertColor={false}
            testId="opponent-public"
            onPressed={() => state.choosePublic()}
          />
          <MainTextButton
            text={tr("privateButton")}
            invertColor={false}
            textColor={UI.fontColorGrey}
            testId="opponent-private"
            onPressed={() => openFriendPicker(context)}
          />
        </div>
      )}
    </div>
  );
}
