/*
 * Lays out the lobby on the kit's menu page, with a search bar, the list it belongs to and a
 * new-game button. The bar and list are tied together by the shared `barKey`, so that string has
 * to match in all the places it appears here. `OnlinePageState` handles messages, and row and
 * button presses go to the functions in `onlineActions`.
 */
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MenuPage } from "../../ui/menu/MenuPage.tsx";
import { MenuSearchBar } from "../../ui/menu/MenuSearchBar.tsx";
import { MenuSearchList } from "../../ui/menu/MenuSearchList.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { OnlinePageState } from "./OnlinePageState.ts";
import { openCreateGame, openProfile } from "./onlineActions.tsx";
import { QuickGame } from "./QuickGame.tsx";

/** The online lobby: open games and players, and the button that creates a game. */
export function OnlinePage() {
  // The returned state is not needed; it is created for its open flag, its redraws and its
  // handling of "popSubScreen".
  useMainState(() => new OnlinePageState());
  const context = useBuildContext();
  return (
    <MenuPage
      pageKey="menuPageOnline"
      title={tr("online")}
      hasBack
      barKey="MenuSearchBarOnline"
      menuSearchBar={<MenuSearchBar barKey="MenuSearchBarOnline" />}
      menuSearchList={
        <MenuSearchList
          key="MenuSearchListOnline"
          barKey="MenuSearchBarOnline"
          listKey="MenuSearchListOnline"
          slots={{
            quickGame: (row) => (
              <QuickGame
                entry={row.entry}
                user={row.user}
                isGame={row.isGame}
                available={row.available}
                onOpenProfile={(user) => openProfile(context, user)}
              />
            ),
          }}
        />
      }
      overlayButton={tr("newGameButton")}
      overlayButtonPressed={() => openCreateGame(context, null)}
    />
  );
}
