import { trKeys } from "../../i18n/tr.ts";
import { MenuSearchBar } from "../../ui/menu/MenuSearchBar.tsx";
import { MenuSearchList } from "../../ui/menu/MenuSearchList.tsx";
import { PopupSearch } from "../../ui/menu/PopupSearch.tsx";
import type { BuildContext } from "../../ui/Navigator.ts";
import { UI } from "../../ui/UI.tsx";
import { openSocial } from "./openSocial.ts";

const [TITLE] = trKeys("searchUserTitle");

/** The search for any user by name; nothing shows until a search is submitted. */
export function UserSearchPopup() {
  return (
    <PopupSearch
      titleKey={TITLE}
      hasBack={false}
      searchBar={<MenuSearchBar barKey="MenuSearchBarUserSearch" />}
      searchList={
        <MenuSearchList
          key="MenuSearchListUserSearch"
          barKey="MenuSearchBarUserSearch"
          listKey="MenuSearchListUserSearch"
          slots={{ open: openSocial }}
        />
      }
    />
  );
}

/** Each opening is a new popup: a new list and an empty search text. */
export function openUserSearch(context: BuildContext): void {
  void UI.pushPopup(context, <UserSearchPopup />);
}
