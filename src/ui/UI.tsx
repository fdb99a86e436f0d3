import { Dialogs } from "./Dialogs.tsx";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";

type Statics<T> = Omit<T, "prototype">;

/** `UI` as screens know it: the theme and metrics, the navigation and the dialogs in one name. */
export type UIFacade = Statics<typeof Theme> & Statics<typeof Navigation> & Statics<typeof Dialogs>;

/**
 * One object whose every member reads and writes the room that owns it, so that `UI.safeTop = 47`
 * and `Theme.safeTop` stay one value.
 */
function facade(...rooms: object[]): UIFacade {
  const joined = {};
  for (const room of rooms) {
    for (const name of Object.getOwnPropertyNames(room)) {
      if (name === "prototype" || name === "length" || name === "name") continue;
      Object.defineProperty(joined, name, {
        get: () => (room as Record<string, unknown>)[name],
        set: (value: unknown) => {
          (room as Record<string, unknown>)[name] = value;
        },
        enumerable: true,
      });
    }
  }
  return joined as UIFacade;
}

/** The colour modes, themes, metrics, navigation and standard dialogs shared by every screen. */
export const UI: UIFacade = facade(Theme, Navigation, Dialogs);
