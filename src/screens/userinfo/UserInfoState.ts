import { Achievement } from "../../core/Achievement.ts";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { trKeys } from "../../i18n/tr.ts";
import { MainState } from "../../ui/MainState.ts";

const NAME_TAPS_BEFORE_ID = 10; // taps after these toggle the user id
const PRO_WARNING_DAYS = 14; // "proUntil" turns red at this many days left or fewer

/** What the profile opens; the element turns each into a route or a dialog. */
export type ProfileTarget =
  | "StatPopup"
  | "Chat"
  | "CreateGamePopup"
  | "FriendInRequest"
  | "AchievementScreen"
  | "ProfileImagePicker"
  | "options"
  | "report";

/** The profile's ways out: screens, a yes/no question and a plain notice. */
export interface ProfileHost {
  open(target: ProfileTarget): void;
  confirm(title: string, body: string, onYes: () => void): void;
  notice(title: string, body: string): void;
  /** Closing the profile: the idle advertisement, outside a game. */
  idleAd(): void;
}

// the dialogs' and the options sheet's texts, handed to the host by key
trKeys(
  "sendFriendRequestTitle",
  "sendFriendRequestBody",
  "freeFriendLimitTitle",
  "freeFriendLimitBody",
  "blockTitle",
  "blockBody",
  "reportDoneTitle",
  "reportDoneBody",
  "unfriendOption",
  "unblockOption",
  "blockOption",
  "reportOption",
);

export type ProfileButton = "options" | "chat" | "privateGame" | "stats" | "friendRequest";
export type ProfileOption = "unfriendOption" | "unblockOption" | "blockOption" | "reportOption";
export type ReportKey = "image" | "chat" | "name";

/** "infoAchievement" count: the user's keys that the catalogue holds, a key listed twice counting twice. */
export function achievementCount(keys: readonly string[]): { earned: number; total: number } {
  const catalogue = Achievement.getAllAchievements();
  const known = new Set(catalogue.map((entry) => entry.getAchievementKey()));
  return { earned: keys.filter((key) => known.has(key)).length, total: catalogue.length };
}

/** The badges of the short row: the first earned entry of each family. */
export function achievementRow(keys: readonly string[]): Achievement[] {
  return Achievement.getAchievementShortList(Achievement.getAchievementFromString(keys));
}

/** The profile of one user: status, actions on the local user's lists, and the name's hidden id. */
export class UserInfoState extends MainState {
  user: User;
  showUserId = false;
  nameTaps = 0; // never reset while the profile lives
  /** isFriend as the button row was last drawn: the options sheet offers what the row showed. */
  private rowIsFriend = false;

  constructor(
    user: User,
    private readonly host: ProfileHost,
  ) {
    super();
    this.user = user;
    if (!user.isMe()) Manager.instance.communication.getUserStatus(user.userId);
  }

  private get me(): User {
    return Manager.instance.myUser;
  }

  get isMe(): boolean {
    return this.user.isMe();
  }

  get isFriend(): boolean {
    return this.me.isFriend(this.user.userId);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "userLogin":
      case "userUpdate":
      case "localUserUpdate":
        if (this.isMe) this.setStateMounted(() => (this.user = Manager.instance.myUser));
        return;
      case "userStatus":
        this.takeStatus(data);
        return;
    }
  }

  private takeStatus(data: JsonMap): void {
    const { requestUserId, status } = data;
    if (requestUserId !== this.user.userId || typeof status !== "string") return;
    Debugger.log("user status received " + requestUserId + " status = " + status);
    Manager.instance.cache.statuses.addElement(requestUserId, status);
    this.user.status = status;
    this.setStateMounted();
  }

  /** The name line's text. */
  nameText(): string {
    return this.showUserId ? this.user.userId : this.user.name;
  }

  tapName(): void {
    this.nameTaps++;
    if (this.nameTaps > NAME_TAPS_BEFORE_ID) this.setStateMounted(() => (this.showUserId = !this.showUserId));
  }

  openAchievements(): void {
    this.host.open("AchievementScreen");
  }

  /** The own picture is editable outside a game. */
  isPictureEditable(): boolean {
    return this.isMe && !Manager.instance.isInGame;
  }

  tapPicture(): void {
    if (this.isPictureEditable()) this.host.open("ProfileImagePicker");
  }

  /** Whole days of pro status left, on the own profile while pro; null where the line is not drawn. */
  proLine(): { days: string; isWarning: boolean } | null {
    if (!this.isMe || !this.user.isPro()) return null;
    return { days: this.user.proLeft(), isWarning: this.user.proLeftInt() <= PRO_WARNING_DAYS };
  }

  getButtons(): ProfileButton[] {
    const isMe = this.isMe;
    const isFriend = this.isFriend;
    const notFriend = !isMe && !isFriend;
    const inGame = Manager.instance.isInGame;
    this.rowIsFriend = isFriend;
    Debugger.log("ProfileInfo getButtons " + isMe + ", " + isFriend + ", " + notFriend + " " + inGame);
    const buttons: ProfileButton[] = [];
    if (!isMe) buttons.push("options");
    if (isFriend) buttons.push("chat");
    if (!inGame && !isMe && this.user.isGameInvite && !this.user.isStatusGame()) buttons.push("privateGame");
    buttons.push("stats");
    if (notFriend && this.user.isFriendRequest) buttons.push("friendRequest");
    return buttons;
  }

  /** The friend-request button is greyed and inert while the local user's request is pending. */
  isFriendRequestPending(): boolean {
    return this.me.isOutFriendRequest(this.user.userId);
  }

  tap(button: ProfileButton): void {
    switch (button) {
      case "options":
        this.host.open("options");
        return;
      case "chat":
        this.host.open("Chat");
        return;
      case "privateGame":
        Debugger.log("create private game");
        this.host.open("CreateGamePopup");
        return;
      case "stats":
        Debugger.log("open stats");
        this.host.open("StatPopup");
        return;
      case "friendRequest":
        this.tapFriendRequest();
        return;
    }
  }

  private tapFriendRequest(): void {
    const me = this.me;
    const userId = this.user.userId;
    if (this.isFriendRequestPending()) return;
    if (me.friendsInRequests.includes(userId)) {
      this.host.open("FriendInRequest");
    } else if (me.isAddFriendAllowed()) {
      this.host.confirm("sendFriendRequestTitle", "sendFriendRequestBody", () => {
        if (!me.friendsOutRequests.includes(userId)) me.friendsOutRequests.push(userId);
        Manager.instance.communication.sendFriendInvite(this.user);
        this.setStateMounted();
      });
    } else {
      this.host.notice("freeFriendLimitTitle", "freeFriendLimitBody");
    }
  }

  /** The options sheet's buttons, in order. */
  getOptions(): ProfileOption[] {
    const options: ProfileOption[] = [];
    if (this.rowIsFriend) options.push("unfriendOption");
    options.push(this.me.blockedUsers.includes(this.user.userId) ? "unblockOption" : "blockOption");
    options.push("reportOption");
    return options;
  }

  /** One option of the sheet; the element has closed the sheet already. */
  option(option: ProfileOption): void {
    const me = this.me;
    const userId = this.user.userId;
    const communication = Manager.instance.communication;
    switch (option) {
      case "unfriendOption":
        communication.sendUnfriend(this.user);
        communication.deleteConversationLocal(userId);
        me.friendsAccepted = me.friendsAccepted.filter((id) => id !== userId);
        this.setStateMounted();
        return;
      case "unblockOption":
        me.blockedUsers = me.blockedUsers.filter((id) => id !== userId);
        communication.unblockUser(userId);
        communication.sendLocalMessage("blockUserUpdate");
        this.setStateMounted();
        return;
      case "blockOption":
        if (!me.blockedUsers.includes(userId)) me.blockedUsers.push(userId);
        communication.blockUser(userId);
        communication.sendLocalMessage("blockUserUpdate");
        this.host.notice("blockTitle", "blockBody");
        this.setStateMounted();
        return;
      case "reportOption":
        this.host.open("report");
        return;
    }
  }

  /** A choice of `ReportOptions`, which has closed itself. */
  report(reportKey: ReportKey): void {
    Manager.instance.communication.reportUser(this.user.userId, reportKey);
    this.host.notice("reportDoneTitle", "reportDoneBody");
  }

  override dispose(): void {
    super.dispose();
    if (!Manager.instance.isInGame) this.host.idleAd();
  }
}
