import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import { isJsonMap, type JsonMap } from "../../games/shared/record.ts";
import { trKeys } from "../../i18n/tr.ts";
import { MainState } from "../MainState.ts";
import { filterRows, SearchElement, type SearchRow, type UserRowKind } from "./SearchElement.ts";

export type ListKey =
  | "MenuSearchListOnline"
  | "MenuSearchListFriend"
  | "MenuFriendChat"
  | "MenuFriendGame"
  | "MenuSearchListUserSearch"
  | "MenuSearchListUserSearchChat";

const FRIEND_LISTS = new Set<ListKey>(["MenuSearchListFriend", "MenuFriendChat", "MenuFriendGame"]);

/** What one slot of the list shows. */
export type ListSlot =
  | { kind: "spinner"; key: string }
  | { kind: "row"; row: SearchRow }
  | { kind: "empty"; textKey: PlaceholderKey | null };

/** The placeholders the element translates. */
export const PLACEHOLDER_KEYS = trKeys("noSearchResult", "noFriendsResult");
type PlaceholderKey = (typeof PLACEHOLDER_KEYS)[number];

const ROW_SLICE_MS = 8; // longest stretch of lobby row building in one turn of the event loop

let rowSerial = 0;

/** A key no other row has had; rows made from a new data message get new states. */
export function freshRowKey(): string {
  rowSerial++;
  return "row" + rowSerial;
}

function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * Whether `User.parse` takes the record, asked without its side effects (the status cache and its
 * log line), so thousands of lobby entries can be checked while only the drawn rows are parsed.
 */
function isParsable(record: JsonMap): boolean {
  const { status, ...rest } = record;
  if (status !== undefined && status !== null && typeof status !== "string") return false;
  try {
    User.parse({ ...rest, userId: null });
    return true;
  } catch {
    return false;
  }
}

/** One record that fails to parse is logged and left out, so the others still show. */
function parseUser(record: unknown): User | null {
  if (!isJsonMap(record)) return null;
  try {
    return User.parse(record);
  } catch (error) {
    Debugger.log("skip user record " + String(error));
    return null;
  }
}

/**
 * The state of one keyed search list: which request it sends first, which messages it reads
 * and how, and the rows it builds from them. Rows are built once per data message; filtering only
 * chooses among them.
 */
export class MenuSearchListState extends MainState {
  elements: SearchElement[] = [];
  visibleRows: SearchRow[] = [];
  friendsAccepted: JsonMap[] | null = null;
  friendsInRequests: JsonMap[] | null = null;
  conversations: JsonMap[] | null = null;
  searchText = "";
  isLoaded: boolean;
  isNoResultUserSearch = false;
  private pendingOnline: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly barKey: string,
    readonly listKey: ListKey,
  ) {
    super();
    this.isLoaded = listKey === "MenuSearchListUserSearch";
    this.runFilter();
  }

  override async onPostInitBuild(context: unknown): Promise<void> {
    const base = super.onPostInitBuild(context);
    this.sendFirstRequest();
    await base;
  }

  private sendFirstRequest(): void {
    const communication = Manager.instance.communication;
    if (this.listKey === "MenuSearchListOnline") communication.getGames();
    else if (FRIEND_LISTS.has(this.listKey)) communication.sendGetFriendsList();
    else if (this.listKey === "MenuSearchListUserSearchChat") communication.getConversations();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    const manager = Manager.instance;
    if (manager.isSet("isInGame") && manager.isInGame) return;
    switch (messageKey) {
      case "textFieldChanged":
        this.onTextField(data);
        return;
      case "changeTheme":
        this.clearRows();
        this.runFilter();
        return;
      case "userLogin":
        // a request sent while the socket was down is lost; the new session asks again
        if (!this.isLoaded) this.sendFirstRequest();
        return;
    }
    if (this.listKey === "MenuSearchListOnline") this.onLobbyMessage(messageKey, data);
    else if (FRIEND_LISTS.has(this.listKey)) this.onFriendMessage(messageKey, data);
    else if (this.listKey === "MenuSearchListUserSearch") this.onUserSearchMessage(messageKey, data);
    else this.onConversationMessage(messageKey, data);
  }

  private onTextField(data: JsonMap): void {
    if (data.menuSearchBar !== this.barKey) return;
    const text = typeof data.text === "string" ? data.text : "";
    this.setStateMounted(() => {
      this.searchText = text;
      this.isNoResultUserSearch = false;
      if (this.listKey !== "MenuSearchListUserSearch") this.runFilter();
    });
  }

  private onLobbyMessage(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "gameListV3":
        this.isLoaded = true;
        this.updateOnline(data);
        return;
      case "activeFilterChanged":
      case "closeFilterPopup":
        this.setStateMounted(() => this.runFilter());
        return;
    }
  }

  private onFriendMessage(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "friendsList":
        this.setStateMounted(() => {
          this.friendsAccepted = Array.isArray(data.friendsAccepted) ? mapsOf(data.friendsAccepted) : null;
          this.friendsInRequests = Array.isArray(data.friendsInRequests)
            ? mapsOf(data.friendsInRequests)
            : null;
          this.updateFriendsList();
        });
        return;
      case "filterChanged":
        this.setStateMounted(() => this.updateFriendsList());
        return;
      case "userUpdate":
        Manager.instance.communication.sendGetFriendsList();
        return;
    }
  }

  private onUserSearchMessage(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "searchUser":
        this.setStateMounted(() => (this.isLoaded = false));
        return;
      case "userSearchResult":
        this.setStateMounted(() => {
          this.isLoaded = true;
          this.isNoResultUserSearch = true;
          this.clearRows();
          for (const record of mapsOf(data.found)) {
            this.isNoResultUserSearch = false;
            this.addUserRow(record, "isContact");
          }
          this.runFilter();
        });
        return;
    }
  }

  private onConversationMessage(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "conversations":
        this.isLoaded = true;
        this.setStateMounted(() => {
          this.conversations = mapsOf(data.data);
          this.updateConversations();
        });
        return;
      case "localChat": {
        const receiver = typeof data.receiver === "string" ? data.receiver : "";
        const text = typeof data.text === "string" ? data.text : "";
        if (this.isConversationLoaded(receiver)) {
          this.updateconversationWithSendText(receiver, text);
        } else {
          this.conversations = [data, ...(this.conversations ?? [])];
          this.updateConversations();
        }
        return;
      }
      case "liveChat":
        if (typeof data.sender === "string" && !this.isConversationLoaded(data.sender)) {
          Manager.instance.communication.getConversations();
        }
        return;
      case "deleteConversation": {
        if (this.conversations === null) return;
        const index = this.conversations.findIndex((entry) => partnerId(entry) === data.chatUserId);
        if (index >= 0) this.conversations.splice(index, 1);
        this.updateConversations();
        return;
      }
    }
  }

  runFilter(): void {
    this.visibleRows = filterRows(this.listKey, this.elements, this.searchText, showListBanners());
  }

  clearRows(): void {
    this.elements = [];
  }

  /**
   * Rebuilds the lobby rows one turn of the event loop later, unless the list is gone by then.
   * A long list is built in slices of a few milliseconds, each in a turn of its own, so the page
   * keeps answering; the rows built so far show after every slice.
   */
  updateOnline(data: JsonMap): void {
    if (this.pendingOnline !== null) clearTimeout(this.pendingOnline);
    const entries = mapsOf(data.list);
    const myUserId = Manager.instance.isSet("myUser") ? Manager.instance.myUser.userId : null;
    const usedKeys = new Set<string>();
    const started = Date.now();
    let next = 0;
    let first = true;
    const slice = () => {
      this.pendingOnline = null;
      if (this.isDisposed) return;
      const isFirst = first;
      if (first) this.clearRows();
      first = false;
      const sliceStart = Date.now();
      while (next < entries.length && Date.now() - sliceStart < ROW_SLICE_MS) {
        const element = this.lobbyElement(entries[next++], myUserId, usedKeys);
        if (element !== null) this.elements.push(element);
      }
      const done = next >= entries.length;
      // the first rows show at once; the rest in one rebuild when all are built
      if (done || isFirst) {
        this.runFilter();
        this.setStateMounted();
      }
      if (!done) this.pendingOnline = setTimeout(slice, 0);
      else Debugger.log("done adding rows " + (Date.now() - started));
    };
    this.pendingOnline = setTimeout(slice, 0);
  }

  private lobbyElement(entry: JsonMap, myUserId: string | null, usedKeys: Set<string>): SearchElement | null {
    const isGame = isJsonMap(entry.game);
    const record = isGame ? (entry.game as JsonMap).owner : entry.user;
    if (!isJsonMap(record)) return null;
    const { name, userId } = record;
    if (typeof name !== "string" || name === "" || typeof userId !== "string" || userId === "") return null;
    if (userId === myUserId) return null;
    if (!isParsable(record)) {
      Debugger.log("skip user record " + userId);
      return null;
    }
    const available = isGame || record.isInGame !== true;
    // one owner may have a game and a user entry: keys stay unique so rows keep their states
    let key = userId;
    for (let n = 2; usedKeys.has(key); n++) key = userId + "#" + n;
    usedKeys.add(key);
    // the row's user is parsed when the row is first drawn: a long lobby parses a screenful
    let user: User | null = null;
    const row = {
      kind: "quickGame" as const,
      key,
      entry,
      isGame,
      available,
      get user(): User {
        user ??= User.parse(record);
        return user;
      },
    };
    return new SearchElement(row, name);
  }

  updateFriendsList(): void {
    let source: JsonMap[] | null = null;
    let rowKind: UserRowKind = "isFriend";
    if (this.listKey === "MenuSearchListFriend") {
      const active = Manager.instance.settings.filterDataPeople.getActive();
      if (active === "invites") {
        source = this.friendsInRequests;
        rowKind = "isInvite";
      } else if (active === "friends") {
        source = this.friendsAccepted;
      }
    } else {
      source = this.friendsAccepted;
      rowKind = this.listKey === "MenuFriendChat" ? "isChat" : "isGame";
    }
    this.isLoaded = true;
    this.clearRows();
    for (const record of source ?? []) this.addUserRow(record, rowKind);
    this.runFilter();
  }

  updateConversations(): void {
    if (this.conversations === null) return;
    this.setStateMounted(() => {
      this.clearRows();
      for (const entry of this.conversations ?? []) {
        const user = parseUser(entry.user);
        if (user === null) continue;
        const text = typeof entry.text === "string" ? entry.text : "";
        this.elements.push(
          new SearchElement({ kind: "conversation", key: freshRowKey(), user, text }, user.name),
        );
      }
      this.runFilter();
    });
  }

  updateconversationWithSendText(receiver: string, text: string): void {
    const entry = this.conversations?.find((item) => partnerId(item) === receiver);
    if (entry !== undefined) entry.text = text;
    this.updateConversations();
  }

  isConversationLoaded(userId: string): boolean {
    return this.conversations?.some((entry) => partnerId(entry) === userId) ?? false;
  }

  /** What each slot shows: spinners until loaded, then the rows or the list's placeholder. */
  slots(): ListSlot[] {
    const count = Math.max(1, this.visibleRows.length);
    if (!this.isLoaded)
      return Array.from({ length: count }, (_, i) => ({ kind: "spinner", key: "spinner" + i }) as const);
    if (this.visibleRows.length > 0) return this.visibleRows.map((row) => ({ kind: "row", row }) as const);
    return [{ kind: "empty", textKey: this.emptyText() }];
  }

  private emptyText(): PlaceholderKey | null {
    if (this.listKey === "MenuSearchListUserSearch")
      return this.isNoResultUserSearch ? "noSearchResult" : null;
    if (this.searchText !== "") return "noSearchResult";
    return this.listKey === "MenuFriendGame" ? "noFriendsResult" : null;
  }

  /** The old-account note under the friends or conversation list. */
  showLegacyInfo(): boolean {
    const manager = Manager.instance;
    if (!manager.serverClientSettings.legacyInfo) return false;
    if (!manager.isSet("myUser") || manager.myUser.oldUserId === null) return false;
    if (this.listKey === "MenuSearchListUserSearchChat") return true;
    return (
      this.listKey === "MenuSearchListFriend" && manager.settings.filterDataPeople.getActive() === "friends"
    );
  }

  private addUserRow(record: JsonMap, rowKind: UserRowKind): void {
    if (parseUser(record) === null) return;
    const name = typeof record.name === "string" ? record.name : "";
    this.elements.push(
      new SearchElement({ kind: "user", key: freshRowKey(), userMap: record, rowKind }, name),
    );
  }

  override dispose(): void {
    if (this.pendingOnline !== null) clearTimeout(this.pendingOnline);
    this.pendingOnline = null;
    super.dispose();
  }
}

function partnerId(entry: JsonMap): unknown {
  return isJsonMap(entry.user) ? entry.user.userId : undefined;
}

/** Banner rows need the ad service, which tests and some builds leave out. */
function showListBanners(): boolean {
  try {
    return Manager.instance.ads.isShowBannerList();
  } catch {
    return false;
  }
}
