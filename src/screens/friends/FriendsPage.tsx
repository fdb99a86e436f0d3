/*
 * Builds the friends tab out of the shared menu page: a people filter, a search bar, a list and a
 * button that opens the user search popup. The page, the bar and the list name the same bar key,
 * so the three strings must change together. A row press goes to openSocial, while each row's play
 * button gets its flags from the list.
 */
import { useRef } from "react";
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MenuPage } from "../../ui/menu/MenuPage.tsx";
import { MenuSearchBar } from "../../ui/menu/MenuSearchBar.tsx";
import { MenuSearchList } from "../../ui/menu/MenuSearchList.tsx";
import { FilterSearchSimple } from "../filter/FilterSelectButton.tsx";
import { PlayButton } from "../online/PlayButton.tsx";
import { openSocial } from "./openSocial.ts";
import { openUserSearch } from "./UserSearchPopup.tsx";

/** The friends tab: friends or received requests by the people filter, and the search for any user. */
export function FriendsPage() {
  const context = useBuildContext();
  // opening the tab forgets the cached users, so profiles opened from here are fresh
  const cleared = useRef(false);
  // The ref outlives redraws, so the clear runs once per mount. It sits in the render itself
  // because an effect would run only after the list below had rendered.
  if (!cleared.current) {
    cleared.current = true;
    Manager.instance.cache.clearUserCache();
  }
  return (
    <MenuPage
      pageKey="menuPageFriends"
      title={tr("peopleTitle")}
      filter={<FilterSearchSimple filterData={Manager.instance.settings.filterDataPeople} />}
      barKey="MenuSearchBarFriend"
      menuSearchBar={<MenuSearchBar barKey="MenuSearchBarFriend" />}
      menuSearchList={
        <MenuSearchList
          key="MenuSearchListFriend"
          barKey="MenuSearchBarFriend"
          listKey="MenuSearchListFriend"
          slots={{
            open: openSocial,
            // The cast changes the type only: the entry holds the same user object that is passed
            // as `user`.
            playButton: (user, { isActive, canInvite }) => (
              <PlayButton
                entry={{ user: user as unknown as JsonMap }}
                user={user}
                isActive={isActive}
                canInvite={canInvite}
              />
            ),
          }}
        />
      }
      overlayButton={tr("addFriendButton")}
      overlayButtonPressed={() => openUserSearch(context)}
    />
  );
}
