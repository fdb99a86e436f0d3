import type { JsonMap } from "../games/shared/record.ts";
import { runJob } from "../games/shared/worker.ts";
import { AvatarHelper } from "./AvatarHelper.ts";
import { Debugger } from "./Debugger.ts";
import { GameRequests } from "./GameRequests.ts";
import { Manager } from "./Manager.ts";
import { MessageBus } from "./MessageBus.ts";
import type { User } from "./User.ts";

export {
  type BusListener,
  GAME_QUEUE_POP_MS,
  type GameQueueEntry,
  type LocalMessageOptions,
} from "./MessageBus.ts";
export { loggableMessage, passwordHash } from "./Session.ts";

/**
 * The server session and the in-process message bus, as every screen reaches them: the bus
 * (MessageBus.ts), the session and the request envelope (Session.ts), the requests about the
 * current game (GameRequests.ts) and, here, the other request builders.
 */
export class Communication extends GameRequests {
  /** Index (0..19) of the flying-emoji view that animates the next emoji; process-wide. */
  static override get emojiSlot(): number {
    return MessageBus.emojiSlot;
  }
  static override set emojiSlot(slot: number) {
    MessageBus.emojiSlot = slot;
  }

  // session, login and account

  // session and login

  handleNotification(data: JsonMap, isForeground: boolean): void {
    this.request("handleNotification", { data, isForeground });
  }

  loginDeviceId(): void {
    this.loginRequest("loginDeviceId");
  }

  async loginNewUser(): Promise<void> {
    const manager = Manager.instance;
    const fields: JsonMap = {
      name: this.input("userName") ?? "",
      avatar: AvatarHelper.getRandomAvatar(),
      country: (this.input("userCountry") ?? "").toLowerCase(),
    };
    const image = manager.isSet("myUser") ? manager.myUser.image : null;
    if (image !== null) fields.image = image;
    const email = this.input("verfiyEmail");
    if (email !== undefined) {
      fields.password = await this.hashedInput("sp1");
      fields.email = email;
    }
    this.sendToServer({ ...this.getServerMessage("loginNewUser"), ...this.getBasicLoginData(), ...fields });
  }

  async loginEmailUser(): Promise<void> {
    const password = await this.hashedInput("sp3");
    this.sendToServer({
      ...this.getServerMessage("emailLogin"),
      ...this.getBasicLoginData(),
      password,
      email: this.input("loginEmail") ?? "",
    });
  }

  async loginEmailUserForgotPassword(): Promise<void> {
    const password = await this.hashedInput("sp1");
    this.sendToServer({
      ...this.getServerMessage("loginEmailForgot"),
      ...this.getBasicLoginData(),
      password,
      email: this.input("verfiyEmail") ?? "",
      code: this.input("verificationCode") ?? "",
    });
  }

  changePassword(): Promise<void> {
    return this.sendAccountPassword("changePassword");
  }

  registerExistingUser(): Promise<void> {
    return this.sendAccountPassword("registerExisting");
  }

  /** With a verified e-mail in the input cache: it and the new password's hash; otherwise the envelope alone. */
  private async sendAccountPassword(messageKey: string): Promise<void> {
    const email = this.input("verfiyEmail");
    if (email === undefined) {
      this.sendServerMessage(messageKey);
      return;
    }
    const password = await this.hashedInput("sp1");
    this.request(messageKey, { password, email });
  }

  isEmailAvailable(email: string): void {
    this.request("isEmailAvailable", { email });
  }

  requestVerificationCode(email: string): void {
    this.request("requestVerificationCode", { email, language: Manager.instance.settings.language });
  }

  confirmVerificationCode(email: string, code: string): void {
    this.request("confirmVerificationCode", { email, code });
  }

  sendLegacyUserRestore(): void {
    this.loginRequest("legacyUserRestore", { loginCode: this.input("loginCode") ?? "" });
  }

  logOut(): void {
    this.request("sendLogoutUser", { deviceId: Manager.instance.deviceInfo.uniqueDeviceId });
  }

  deleteUser(): void {
    this.request("deleteUser", { deviceId: Manager.instance.deviceInfo.uniqueDeviceId });
  }

  unregister(): void {
    this.sendServerMessage("unregister");
  }

  // lobby and games (moves, state, give-up, leave and rematch are above, with their offline routes)

  getGames(): void {
    Debugger.log("getGames");
    this.sendServerMessage("getGamesList");
  }

  /** From the creation options, or, re-creating a lobby game, with that game's own values. */
  createGame({ gameData = null }: { gameData?: JsonMap | null } = {}): void {
    const manager = Manager.instance;
    const settings = manager.settings;
    const cache = manager.cache;
    const fields: JsonMap = {
      stake: String(cache.createStake ?? 0),
      timer: settings.createButtonTime.getActiveServerKey(),
      rule: settings.createButtonRule.getActiveServerKey(),
      minScore: String(settings.createSliderElo.getMinRoundedValue()),
    };
    // a lobby game map holds no move time or minimum score: those stay the player's own choice
    if (gameData !== null) {
      for (const key of ["stake", "timer", "rule", "minScore"]) {
        const value = gameData[key];
        if (typeof value === "string" || typeof value === "number") fields[key] = String(value);
      }
    }
    fields.title = manager.myUser.name;
    if (cache.inviteUser !== null) fields.inviteUserId = cache.inviteUser.userId;
    this.request("createGame", fields);
  }

  joinGame(gameId: string): void {
    this.request("joinGame", { gameId });
  }

  declineInvites(gameId: string, receiverId: string, declineKey: "now" | "temp" | "block"): void {
    this.request("sendInviteDecline", { gameId, receiverId, declineKey });
  }

  /** Cancelling the wait for an opponent: always to the server. */
  leaveGameOnCreate(): void {
    this.sendServerMessage("leaveGame");
  }

  sendTie(isTie: boolean): void {
    this.request("sendTie", { isTie: String(isTie) });
  }

  withdrawRematch(): void {
    this.sendServerMessage("withdrawRematch");
  }

  sendEmoji(emoji: string): void {
    const game = Manager.instance.game;
    this.request("sendEmoji", { emoji, gameId: game.gameId, receiverId: game.opponent.userId });
  }

  sendOpenOfflineGame(): void {
    this.sendServerMessage("sendOpenOfflineGame");
  }

  sendCloseOfflineGame(): void {
    this.sendServerMessage("sendCloseOfflineGame");
  }

  getGameActivityInfo(): void {
    this.sendServerMessage("getGameActivityInfo");
  }

  // chat and friends

  sendChatMessage(receiver: string, text: string, source: string): void {
    this.request("sendChat", { receiver, text, source, ...this.chatGameId(source) });
  }

  getChatMessage(chatUserId: string, source: string): void {
    this.request("getChat", { chatUserId, source, ...this.chatGameId(source) });
  }

  /** The in-game chat names its game, when the game has an id. */
  private chatGameId(source: string): JsonMap {
    const gameId = Manager.instance.game.gameId;
    return source === "game" && gameId !== null ? { gameId } : {};
  }

  getConversations(): void {
    this.sendServerMessage("getConversations");
  }

  deleteConversation(chatUserId: string): void {
    this.request("deleteConversation", { chatUserId });
  }

  removeChatNotification(chatUserId: string): void {
    this.request("removeChatNotification", { chatUserId });
  }

  sendGetFriendsList(): void {
    this.sendServerMessage("getFriends");
  }

  sendFriendInvite(user: User): void {
    this.friendRequest("friendInvite", user);
  }

  sendFriendAccept(user: User): void {
    this.friendRequest("friendInviteAccept", user);
  }

  sendFriendDecline(user: User): void {
    this.friendRequest("friendInviteDecline", user);
  }

  sendUnfriend(user: User): void {
    this.friendRequest("unfriend", user);
  }

  /** Nothing goes out about the local user's own record. */
  private friendRequest(messageKey: string, user: User): void {
    if (user.isMe()) return;
    this.request(messageKey, { friendId: user.userId });
  }

  removeFriendNotification(friendId: string): void {
    this.request("removeFriendNotification", { friendId });
  }

  blockUser(blockUserId: string): void {
    this.request("blockUser", { blockUserId });
  }

  unblockUser(blockUserId: string): void {
    this.request("unblockUser", { blockUserId });
  }

  reportUser(reportUserId: string, reportKey: string): void {
    this.request("reportUser", { reportUserId, reportKey });
  }

  searchUser(text: string): void {
    this.request("searchUser", { text });
  }

  // profiles, leaderboards and achievements

  getUserStatus(requestUserId: string): void {
    this.request("getUserStatus", { requestUserId });
  }

  getMutualInfo(user: User): void {
    this.request("getMutualInfo", { otherUserId: user.userId });
  }

  getUserRank(user: User): void {
    this.request("getUserRank", { rankUserId: user.userId });
  }

  getStatChart(chartUser: string): void {
    this.request("getUserStat", { chartUser });
  }

  getQuickLeaderboard(leaderboard: LeaderboardSelector): void {
    this.request("getQuickLeaderboard", { leaderboardKey: leaderboard.getKey() });
  }

  getDetailLeaderboard(leaderboard: LeaderboardSelector): void {
    this.request("getDetailLeaderboard", { leaderboardKey: leaderboard.getKey() });
  }

  getUserLeaderboardRow(rank: number, leaderboard: LeaderboardSelector): void {
    this.request("getUserLeaderboardRow", { leaderboardKey: leaderboard.getKey(), rank: String(rank) });
  }

  getAchievementDetails(achievementUserId: string): void {
    this.request("getAchievementDetails", { achievementUserId });
  }

  updateAchievements(): void {
    this.sendServerMessage("updateAchievements");
  }

  // own account and picture

  changeName(name: string): void {
    this.request("changeName", { name });
  }

  changeCountry(code: string): void {
    this.request("changeCountry", { code });
  }

  changeLanguage(code: string): void {
    this.request("changeLanguage", { code });
  }

  changeBoolSettings(settingKey: "isFriendRequest" | "isEmoji" | "isGameChat", value: boolean): void {
    this.request("changeBoolSetting", { settingKey, value: String(value) });
  }

  setGDPR(): void {
    this.request("changeGDPR", { isConsent: "true" });
  }

  uploadAvatar(): void {
    this.request("uploadAvatar", { avatar: Manager.instance.myUser.avatar });
  }

  uploadImageUrl(): void {
    this.request("uploadImageUrl", { url: Manager.instance.myUser.image });
  }

  /**
   * Converts the picture waiting in the cache in a background worker and uploads it. Rejects, with
   * nothing sent, when no picture waits or it cannot be decoded, so the picker can tell the player.
   */
  async uploadImageFile(): Promise<void> {
    const message = this.getServerMessage("uploadImageFile");
    const cache = Manager.instance.cache;
    const picture = cache.uploadImage;
    if (picture === null) throw new Error("uploadImageFile without a picture in the cache");
    // the converter is for the picture screens only: it loads with the first upload
    const converted = import("../platform/image/imageJob.ts").then(({ imageJob }) =>
      runJob(imageJob, picture),
    );
    cache.uploadImage = null;
    try {
      message.file = await converted;
    } catch (error) {
      Debugger.log("upload image failed " + String(error));
      throw error;
    }
    this.sendToServer(message);
  }

  // coins and rewards

  sendGiftCoins(coins: number): void {
    this.request("addGiftCoins", { coins });
  }

  /** Sent at once when connected; otherwise kept, replacing an earlier one, until the next login. */
  rewardUser(rewardValue: number): void {
    const message = { ...this.getServerMessage("rewardUser"), rewardValue };
    if (this.connected) {
      this.sendToServer(message);
      return;
    }
    Debugger.log("keep reward until login " + rewardValue);
    this.pendingReward = message;
  }

  redeemShareInvites(): void {
    this.sendServerMessage("redeemShareInvites");
  }

  sendVoucher(): void {
    this.request("sendVoucher", { code: this.input("voucherCode") ?? "" });
  }
}

/** Chooses a leaderboard: value, scope and period joined by "_". */
export interface LeaderboardSelector {
  getKey(): string;
}
