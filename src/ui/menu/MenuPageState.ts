import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../MainState.ts";
import { Theme } from "../Theme.ts";

const DEFAULT_HEADER = 130;
const FILTER_ROW = 50;
export const PIN_SCROLL_MS = 300;

/** The header height a page uses: the given one (-1 for the default) plus the filter row. */
export function headerHeight(expandedHeight: number, hasFilter: boolean): number {
  return (expandedHeight === -1 ? DEFAULT_HEADER : expandedHeight) + (hasFilter ? FILTER_ROW : 0);
}

/** A menu page: its header scrolls away, and the search strip pins at `maxScroll`. */
export class MenuPageState extends MainState {
  readonly expandedHeight: number;
  readonly maxScroll: number; // scroll offset at which the strip reaches the top
  isSearchPinned = false;

  constructor(
    readonly barKey: string | null,
    options: { expandedHeight?: number; hasFilter?: boolean },
    private readonly scrollTo: (offset: number, durationMs: number) => void,
  ) {
    super();
    this.expandedHeight = headerHeight(options.expandedHeight ?? -1, options.hasFilter ?? false);
    this.maxScroll = this.expandedHeight + Theme.safeTop;
  }

  onScroll(offset: number): void {
    const pinned = offset >= this.maxScroll;
    if (pinned !== this.isSearchPinned) this.setStateMounted(() => (this.isSearchPinned = pinned));
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "textFieldChanged" || this.barKey === null || data.menuSearchBar !== this.barKey)
      return;
    this.setStateMounted();
    this.scrollTo(this.maxScroll, PIN_SCROLL_MS);
  }
}

/** The search field's own state: it posts only real text changes. */
export class MenuSearchBarState {
  lastText = "";

  constructor(readonly barKey: string) {}

  changed(text: string): void {
    if (text === this.lastText) return;
    this.lastText = text;
    Manager.instance.communication.sendLocalMessage("textFieldChanged", {
      data: { menuSearchBar: this.barKey, text },
    });
  }

  /** The keyboard's search key; only the user search asks the server. */
  submit(text: string): void {
    if (this.barKey !== "MenuSearchBarUserSearch") return;
    const communication = Manager.instance.communication;
    communication.searchUser(text);
    communication.sendLocalMessage("searchUser");
  }
}
