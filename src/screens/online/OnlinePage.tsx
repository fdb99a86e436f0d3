import type { User } from "../../core/User.ts";
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MenuPage } from "../../ui/menu/MenuPage.tsx";
import { MenuSearchBar } from "../../ui/menu/MenuSearchBar.tsx";
import { MenuSearchList } from "../../ui/menu/MenuSearchList.tsx";
import type { BuildContext } from "../../ui/Navigator.ts";
import { useMainState } from "../../ui/useMainState.ts";
import { OnlinePageState } from "./OnlinePageState.ts";
import { openCreateGame } from "./onlineActions.tsx";
import { QuickGame } from "./QuickGame.tsx";

let profileOpener: ((context: BuildContext, user: User) => void) | null = null;

/** The profile popup lives with the social screens; they hand its opener in at start-up. */
export function setProfileOpener(open: (context: BuildContext, user: User) => void): void {
  profileOpener = open;
}

/** The online lobby: open games and players, and the button that creates a game. */
export function OnlinePage() {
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
                onOpenProfile={(user) => profileOpener?.(context, user)}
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
