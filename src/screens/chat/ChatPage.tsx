import { tr, trKeys } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MenuPage } from "../../ui/menu/MenuPage.tsx";
import { MenuSearchBar } from "../../ui/menu/MenuSearchBar.tsx";
import { MenuSearchList } from "../../ui/menu/MenuSearchList.tsx";
import { PopupSearch } from "../../ui/menu/PopupSearch.tsx";
import type { BuildContext } from "../../ui/Navigator.ts";
import { UI } from "../../ui/UI.tsx";
import { openSocial } from "../friends/openSocial.ts";
import { Conversation } from "./Conversation.tsx";

const [PICKER_TITLE] = trKeys("newMessageTitle");

/** The friends to write to: a tap closes the picker and opens the conversation. */
function openFriendPicker(context: BuildContext): void {
  void UI.pushPopup(
    context,
    <PopupSearch
      titleKey={PICKER_TITLE}
      hasBack={false}
      searchBar={<MenuSearchBar barKey="MenuSearchBarFriendChat" />}
      searchList={
        <MenuSearchList
          key="MenuFriendChat"
          barKey="MenuSearchBarFriendChat"
          listKey="MenuFriendChat"
          slots={{ open: openSocial }}
        />
      }
    />,
  );
}

/** The chat tab: the player's conversations, and the button that starts one with a friend. */
export function ChatPage() {
  const context = useBuildContext();
  return (
    <MenuPage
      pageKey="menuPageChat"
      title={tr("chat")}
      barKey="MenuSearchBarChat"
      menuSearchBar={<MenuSearchBar barKey="MenuSearchBarChat" />}
      menuSearchList={
        <MenuSearchList
          key="MenuSearchListUserSearchChat"
          barKey="MenuSearchBarChat"
          listKey="MenuSearchListUserSearchChat"
          slots={{ conversation: (row) => <Conversation user={row.user} text={row.text} /> }}
        />
      }
      overlayButton={tr("newMessage")}
      overlayButtonPressed={() => openFriendPicker(context)}
    />
  );
}
