import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { Navigator } from "../../ui/Navigator.ts";
import type { ScreenName } from "../../ui/screenRegistry.ts";
import type { RootHost } from "./rootHost.ts";

/** The five tabs, in the order of the tab bar. */
export const TAB_PAGES: readonly ScreenName[] = [
  "HomePage",
  "ChatPage",
  "FriendsPage",
  "LeaderboardPage",
  "SettingsPage",
];
const FRIENDS_TAB = 2;

/** Friend requests or redeemed share invitations wait for the player: the friends tab shows a dot. */
export function hasFriendNotification(user: User): boolean {
  return user.friendsNotifications.length > 0 || user.shareInviteNotifications.length > 0;
}

/** The tabs of the root page: which is selected, their route stacks, and the dots on the tab bar. */
export class TabsState {
  isFriendNotification = false;
  isChatNotification = false;
  lastSelectedTab = -1;
  tabKeyCounters = [0, 0, 0, 0, 0];
  /** One route stack per tab; a raised counter starts that tab afresh with a new stack. */
  tabNavigators: Navigator[];

  constructor(
    private readonly root: Navigator,
    private readonly host: Pick<RootHost, "screen">,
  ) {
    this.tabNavigators = TAB_PAGES.map((_, index) => this.newTabNavigator(index));
    this.initNotification();
  }

  get selectedTab(): number {
    return Manager.instance.pageIndex;
  }

  private newTabNavigator(index: number): Navigator {
    const navigator = new Navigator("tab" + index, this.root);
    navigator.push("page", this.host.screen(TAB_PAGES[index], {}), { name: TAB_PAGES[index] });
    return navigator;
  }

  initNotification(): void {
    this.isFriendNotification = false;
    this.isChatNotification = false;
    const user = Manager.instance.myUser;
    if (!user.loaded) return;
    this.isFriendNotification = hasFriendNotification(user);
    this.isChatNotification = user.chatNotifications.length > 0;
  }

  /** Follows the user's unread conversations; true when the dot changed. */
  updateChatNotification(): boolean {
    const unread = Manager.instance.myUser.chatNotifications.length > 0;
    if (unread === this.isChatNotification) return false;
    this.isChatNotification = unread;
    return true;
  }

  /** Follows the user's friend requests and share invitations; true when the dot changed. */
  updateFriendNotification(): boolean {
    const pending = hasFriendNotification(Manager.instance.myUser);
    if (pending === this.isFriendNotification) return false;
    if (pending) Debugger.log("friendsNotifications not empty");
    this.isFriendNotification = pending;
    return true;
  }

  /** The tab bar's tap. */
  selectTab(index: number): void {
    const manager = Manager.instance;
    if (index === manager.pageIndex) this.tabNavigators[index].removeAboveFirst();
    manager.updatePageIndex(index);
    if (index !== this.lastSelectedTab) {
      Debugger.log("change index");
      this.lastSelectedTab = index;
      this.tabKeyCounters[index]++;
      this.tabNavigators[index] = this.newTabNavigator(index);
    }
    if (index === FRIENDS_TAB) {
      this.isFriendNotification = false;
      Debugger.log("redeemfriend invite!");
      const user = manager.myUser;
      if (user.shareInviteNotifications.length > 0) {
        user.shareInviteNotifications = [];
        manager.communication.redeemShareInvites();
      }
    }
  }

  /** Selects a tab from code: the controller's change only, no tap rules. */
  showTab(index: number): void {
    Manager.instance.updatePageIndex(index);
  }
}
