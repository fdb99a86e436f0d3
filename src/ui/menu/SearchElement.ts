import type { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";

/** How a user row acts on a tap: the list that built it decides. */
export type UserRowKind = "isFriend" | "isInvite" | "isChat" | "isGame" | "isContact";

/** The data of one row; the list keeps these and the element draws them. */
export type SearchRow =
  | { kind: "quickGame"; key: string; entry: JsonMap; user: User; isGame: boolean; available: boolean }
  | { kind: "user"; key: string; userMap: JsonMap; rowKind: UserRowKind }
  | { kind: "conversation"; key: string; user: User; text: string }
  | { kind: "banner"; key: string; withLine: boolean };

/** One row of a keyed list and the name the filter matches. */
export class SearchElement {
  constructor(
    readonly row: SearchRow,
    readonly name: string,
  ) {}

  /** Case-insensitive substring match; an empty text keeps every row. */
  isFilteredOut(text: string): boolean {
    if (text === "") return false;
    return !this.name.toLowerCase().includes(text.toLowerCase());
  }
}

const BANNER_LAST_COUNTER = 60;
const BANNER_PERIOD = 25;

/** Where a list puts its banners: the remainder of the kept-row counter after which one stands. */
export const BANNER_OFFSET: Record<string, number> = {
  MenuSearchListOnline: 7,
  MenuSearchListFriend: 3,
  MenuSearchListUserSearchChat: 3,
};

/**
 * The rows that pass the name filter, with banner rows between them. Banners are keyed by the
 * counter of the row they follow, so the same banner element moves with the filtering.
 */
export function filterRows(
  listKey: string,
  elements: readonly SearchElement[],
  searchText: string,
  showBanners: boolean,
): SearchRow[] {
  const offset = BANNER_OFFSET[listKey];
  const rows: SearchRow[] = [];
  let counter = 0;
  for (const element of elements) {
    if (element.isFilteredOut(searchText)) continue;
    rows.push(element.row);
    if (
      offset !== undefined &&
      showBanners &&
      counter <= BANNER_LAST_COUNTER &&
      counter % BANNER_PERIOD === offset
    ) {
      rows.push({
        kind: "banner",
        key: listKey + "_" + counter,
        withLine: listKey === "MenuSearchListFriend",
      });
    }
    counter++;
  }
  return rows;
}
