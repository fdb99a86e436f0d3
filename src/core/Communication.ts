import { runJob } from "../games/shared/worker.ts";
import { AvatarHelper } from "./AvatarHelper.ts";
import { Debugger } from "./Debugger.ts";
import { GameRequests } from "./GameRequests.ts";
import { Manager } from "./Manager.ts";
import { MessageBus } from "./MessageBus.ts";
import {
  fillFields,
  REQUESTS,
  type RequestFields,
  type RequestOperations,
  type RequestRow,
} from "./requests.ts";

export {
  type BusListener,
  GAME_QUEUE_POP_MS,
  type GameQueueEntry,
  type LocalMessageOptions,
} from "./MessageBus.ts";
export type { LeaderboardSelector } from "./requests.ts";
export { loggableMessage, passwordHash } from "./Session.ts";

/**
 * The server session and the in-process message bus, as every screen reaches them: the bus
 * (MessageBus.ts), the session and the request envelope (Session.ts), the requests about the
 * current game (GameRequests.ts) and the request catalogue (requests.ts), whose rows with an
 * `op` are operations of this class. Here: the requests with logic of their own.
 */
// the catalogue's operations, installed on the prototype in the static block below
export interface Communication extends RequestOperations {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares what the static block installs
export class Communication extends GameRequests {
  /** Index (0..19) of the flying-emoji view that animates the next emoji; process-wide. */
  static override get emojiSlot(): number {
    return MessageBus.emojiSlot;
  }
  static override set emojiSlot(slot: number) {
    MessageBus.emojiSlot = slot;
  }

  // session, login and account

  async loginNewUser(): Promise<void> {
    const manager = Manager.instance;
    const fields: RequestFields<"loginNewUser"> = {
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
    this.send("loginNewUser", fields);
  }

  async loginEmailUser(): Promise<void> {
    const password = await this.hashedInput("sp3");
    this.send("emailLogin", { password, email: this.input("loginEmail") ?? "" });
  }

  async loginEmailUserForgotPassword(): Promise<void> {
    const password = await this.hashedInput("sp1");
    this.send("loginEmailForgot", {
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
  private async sendAccountPassword(messageKey: "changePassword" | "registerExisting"): Promise<void> {
    const email = this.input("verfiyEmail");
    if (email === undefined) {
      this.sendServerMessage(messageKey);
      return;
    }
    const password = await this.hashedInput("sp1");
    this.send(messageKey, { password, email });
  }

  // lobby and games (moves, state, give-up, leave and rematch are in GameRequests, with their offline routes)

  /** From the creation options, or, re-creating a lobby game, with that game's own values. */
  createGame({ gameData = null }: { gameData?: Record<string, unknown> | null } = {}): void {
    const manager = Manager.instance;
    const settings = manager.settings;
    const cache = manager.cache;
    const fields: RequestFields<"createGame"> = {
      stake: String(cache.createStake ?? 0),
      timer: settings.createButtonTime.getActiveServerKey(),
      rule: settings.createButtonRule.getActiveServerKey(),
      minScore: String(settings.createSliderElo.getMinRoundedValue()),
      title: manager.myUser.name,
    };
    // a lobby game map holds no move time or minimum score: those stay the player's own choice
    if (gameData !== null) {
      for (const key of ["stake", "timer", "rule", "minScore"] as const) {
        const value = gameData[key];
        if (typeof value === "string" || typeof value === "number") fields[key] = String(value);
      }
    }
    if (cache.inviteUser !== null) fields.inviteUserId = cache.inviteUser.userId;
    this.send("createGame", fields);
  }

  // own account and picture

  /**
   * Converts the picture waiting in the cache in a background worker and uploads it. Rejects, with
   * nothing sent, when no picture waits or it cannot be decoded, so the picker can tell the player.
   */
  async uploadImageFile(): Promise<void> {
    // the envelope is the one of the moment the player chose the picture
    const envelope = this.getServerMessage("uploadImageFile");
    const cache = Manager.instance.cache;
    const picture = cache.uploadImage;
    if (picture === null) throw new Error("uploadImageFile without a picture in the cache");
    // the converter is for the picture screens only: it loads with the first upload
    const converted = import("../platform/image/imageJob.ts").then(({ imageJob }) =>
      runJob(imageJob, picture),
    );
    cache.uploadImage = null;
    let file: string;
    try {
      file = await converted;
    } catch (error) {
      Debugger.log("upload image failed " + String(error));
      throw error;
    }
    const fields: RequestFields<"uploadImageFile"> = { file };
    this.sendToServer({ ...envelope, ...fields });
  }

  // coins and rewards

  /** Sent at once when connected; otherwise kept, replacing an earlier one, until the next login. */
  rewardUser(rewardValue: number): void {
    const message = this.requestMessage("rewardUser", { rewardValue });
    if (this.connected) {
      this.sendToServer(message);
      return;
    }
    Debugger.log("keep reward until login " + rewardValue);
    this.pendingReward = message;
  }

  // each catalogue row with an `op` becomes that operation: its fields from the arguments and the app
  static {
    for (const [messageKey, row] of Object.entries(REQUESTS) as [keyof typeof REQUESTS, RequestRow][]) {
      if (row.op === undefined) continue;
      // a row must not silently replace a hand-written method (or another row's operation)
      if (row.op in Communication.prototype)
        throw new Error(`request operation "${row.op}" is defined twice`);
      Object.defineProperty(Communication.prototype, row.op, {
        configurable: true,
        writable: true,
        value: function (this: Communication, ...args: never[]): void {
          if (row.log !== undefined) Debugger.log(row.log);
          if (row.skip?.(...args) === true) return;
          this.sendToServer(
            this.requestMessage(messageKey, fillFields(row, args, Manager.instance) as never),
          );
        },
      });
    }
  }
}
