/*
 * Draws the search field and turns its events into calls on a MenuSearchBarState. Each input event
 * passes the text to changed, which tells the page and its lists through a local message, and the
 * keyboard's search key arrives as a form submit. The field keeps its own text, so typing does not
 * render this component again by itself.
 */
import "@fontsource/dm-sans/latin-700.css";
import { Search } from "lucide-react";
import { useRef } from "react";
import { Theme } from "../Theme.ts";
import { MenuSearchBarState } from "./MenuPageState.ts";

/** The search field of menu pages and search popups. */
export function MenuSearchBar({ barKey }: { barKey: string }) {
  const state = useRef<MenuSearchBarState | null>(null);
  // Made on the first render and kept, because a new state would forget lastText. It also keeps
  // the first barKey it was given.
  if (state.current === null) state.current = new MenuSearchBarState(barKey);
  const bar = state.current;
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form and reload the page.
        event.preventDefault();
        // Finds the input by its name, so "q" must match the name attribute below.
        const input = event.currentTarget.elements.namedItem("q") as HTMLInputElement;
        // Giving up the focus closes the on-screen keyboard, so the results are not covered.
        input.blur();
        bar.submit(input.value);
      }}
      style={{
        height: 50,
        // in the pinned strip the bar takes the strip's inner height; elsewhere its own 50
        maxHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 16px",
        borderRadius: 25,
        background: Theme.textFieldBackground,
      }}
    >
      <Search size={22} color={Theme.fontColorGrey} strokeWidth={2.4} aria-hidden="true" />
      <input
        name="q"
        type="text"
        data-testid={"search-" + barKey}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => bar.changed(event.currentTarget.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          padding: 0,
          fontFamily: '"DM Sans", sans-serif',
          fontWeight: 700,
          fontSize: Theme.fontSizeS,
          color: Theme.fontColorBasic,
          caretColor: Theme.fontColorGrey,
        }}
      />
    </form>
  );
}
