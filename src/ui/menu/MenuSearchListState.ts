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
export const PLACEHOLDER_KEYS = trKeys("noSearchResult", "noFriendsResult", "noOnlineResult", "noChatResult");
type PlaceholderKey = (typeof PLACEHOLDER_KEYS)[number];

const ROW_SLICE_MS = 8; // longest stretch of row building in one turn of the event loop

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
  try {
    if (status !== undefined && status !== null && typeof status !== "string")
      throw new TypeError('"status" is not a text');
    User.parse(rest);
    return true;
  } catch (error) {
    // one record that fails is left out, so the others still show
    Debugger.log("skip user record " + String(error));
    return false;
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
  private pendingBuild: ReturnType<typeof setTimeout> | null = null; // the lobby's deferral or a build's next slice
  private slotCache: {
    rows: SearchRow[];
    loaded: boolean;
    empty: PlaceholderKey | null;
    slots: ListSlot[];
  } | null = null;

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
          const found = mapsOf(data.found);
          this.isLoaded = true;
          this.isNoResultUserSearch = found.length === 0;
          this.buildRows(found, (record) => userElement(record, "isContact"));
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
      case "liveChat": {
        if (typeof data.sender !== "string") return;
        const entry = this.conversations?.find((item) => partnerId(item) === data.sender);
        // the row shows the new text itself; the stored entry keeps it for the next rebuild
        if (entry !== undefined) {
          if (typeof data.text === "string") entry.text = data.text;
        } else Manager.instance.communication.getConversations();
        return;
      }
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
   * The rows built in the first slice show at once (see `buildRows`).
   */
  updateOnline(data: JsonMap): void {
    this.cancelBuild();
    const entries = mapsOf(data.list);
    const myUserId = Manager.instance.isSet("myUser") ? Manager.instance.myUser.userId : null;
    const usedKeys = new Set<string>();
    // a player who waits with a game is listed once, with the game
    const gameOwners = new Set<unknown>();
    for (const entry of entries)
      if (isJsonMap(entry.game) && isJsonMap(entry.game.owner)) gameOwners.add(entry.game.owner.userId);
    this.pendingBuild = setTimeout(() => {
      this.pendingBuild = null;
      if (this.isDisposed) return;
      const started = Date.now();
      this.buildRows(
        entries,
        (entry) => this.lobbyElement(entry, myUserId, usedKeys, gameOwners),
        () => Debugger.log("done adding rows " + (Date.now() - started)),
      );
      this.setStateMounted();
    }, 0);
  }

  /**
   * Replaces the rows by those `make` builds from `items`. A slice of a few milliseconds runs now;
   * a long list goes on in later turns of the event loop, so the page keeps answering, and is
   * shown whole with one rebuild at its end.
   */
  private buildRows<T>(
    items: readonly T[],
    make: (item: T) => SearchElement | null,
    done?: () => void,
  ): void {
    this.cancelBuild();
    this.clearRows();
    let next = 0;
    const slice = () => {
      const sliceStart = Date.now();
      while (next < items.length && Date.now() - sliceStart < ROW_SLICE_MS) {
        const element = make(items[next++]);
        if (element !== null) this.elements.push(element);
      }
      this.runFilter();
      if (next >= items.length) {
        done?.();
        return;
      }
      this.pendingBuild = setTimeout(() => {
        this.pendingBuild = null;
        if (this.isDisposed) return;
        slice();
        if (next >= items.length) this.setStateMounted();
      }, 0);
    };
    slice();
  }

  private cancelBuild(): void {
    if (this.pendingBuild !== null) clearTimeout(this.pendingBuild);
    this.pendingBuild = null;
  }

  private lobbyElement(
    entry: JsonMap,
    myUserId: string | null,
    usedKeys: Set<string>,
    gameOwners: Set<unknown>,
  ): SearchElement | null {
    const isGame = isJsonMap(entry.game);
    const record = isGame ? (entry.game as JsonMap).owner : entry.user;
    if (!isJsonMap(record)) return null;
    const { name, userId } = record;
    if (typeof name !== "string" || name === "" || typeof userId !== "string" || userId === "") return null;
    if (userId === myUserId || (!isGame && gameOwners.has(userId))) return null;
    if (!isParsable(record)) return null;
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
    this.buildRows(source ?? [], (record) => userElement(record, rowKind));
  }

  updateConversations(): void {
    if (this.conversations === null) return;
    this.setStateMounted(() => this.buildRows(this.conversations ?? [], conversationElement));
  }

  updateconversationWithSendText(receiver: string, text: string): void {
    const entry = this.conversations?.find((item) => partnerId(item) === receiver);
    if (entry !== undefined) entry.text = text;
    this.updateConversations();
  }

  isConversationLoaded(userId: string): boolean {
    return this.conversations?.some((entry) => partnerId(entry) === userId) ?? false;
  }

  /**
   * What each slot shows: spinners until loaded, then the rows or the list's placeholder. The same
   * list comes back until the rows or the placeholder change, so a view may key its work on it.
   */
  slots(): ListSlot[] {
    const empty = this.emptyText();
    const cached = this.slotCache;
    if (cached?.rows === this.visibleRows && cached.loaded === this.isLoaded && cached.empty === empty)
      return cached.slots;
    const count = Math.max(1, this.visibleRows.length);
    let slots: ListSlot[];
    if (!this.isLoaded)
      slots = Array.from({ length: count }, (_, i) => ({ kind: "spinner", key: "spinner" + i }) as const);
    else if (this.visibleRows.length > 0)
      slots = this.visibleRows.map((row) => ({ kind: "row", row }) as const);
    else slots = [{ kind: "empty", textKey: empty }];
    this.slotCache = { rows: this.visibleRows, loaded: this.isLoaded, empty, slots };
    return slots;
  }

  private emptyText(): PlaceholderKey | null {
    if (this.listKey === "MenuSearchListUserSearch")
      return this.isNoResultUserSearch ? "noSearchResult" : null;
    if (this.searchText !== "") return "noSearchResult";
    if (this.listKey === "MenuSearchListOnline") return "noOnlineResult";
    // an empty chat tab says so rather than stand blank over its button
    if (this.listKey === "MenuSearchListUserSearchChat") return "noChatResult";
    return FRIEND_LISTS.has(this.listKey) && this.listKey !== "MenuFriendChat" ? "noFriendsResult" : null;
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

  override dispose(): void {
    this.cancelBuild();
    super.dispose();
  }
}

/** A user row; its element parses the record when it is drawn. */
function userElement(record: JsonMap, rowKind: UserRowKind): SearchElement | null {
  if (!isParsable(record)) return null;
  const name = typeof record.name === "string" ? record.name : "";
  return new SearchElement({ kind: "user", key: freshRowKey(), userMap: record, rowKind }, name);
}

/** A conversation row; the partner's record is parsed when the row is first drawn. */
function conversationElement(entry: JsonMap): SearchElement | null {
  const record = entry.user;
  if (!isJsonMap(record) || !isParsable(record)) return null;
  const text = typeof entry.text === "string" ? entry.text : "";
  let user: User | null = null;
  const row = {
    kind: "conversation" as const,
    key: freshRowKey(),
    text,
    get user(): User {
      user ??= User.parse(record);
      return user;
    },
  };
  // a record without a name reads as the user record's default name
  return new SearchElement(row, typeof record.name === "string" ? record.name : new User().name);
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
