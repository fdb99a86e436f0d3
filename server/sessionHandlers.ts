import type { GameServer, Handlers } from "./GameServer.ts";
import { hashPassword } from "./passwords.ts";
import {
  avatar,
  bool,
  InputError,
  int,
  isJson,
  type Json,
  loggedIn,
  oneOf,
  optionalText,
  passwordDigest,
  text,
} from "./protocol.ts";
import { type Account, numberOf } from "./UserStore.ts";

/** Coins a gift can hold (the popup's own tables); later gifts pay an offered ad reward. */
const FIRST_GIFTS = [1, 2, 3, 5]; // the first gift of a popup
const SECOND_GIFTS = [10, 12, 15, 25]; // the gift after the first video
const GIFT_INTERVAL_MS = 2000; // a gift takes longer than this to open
// a new gift is ready only after an interstitial or minutes of play: not twice in this time
export const GIFT_AVAILABILITY_MS = 60_000;
// a further gift comes after a video, which takes longer than this
export const GIFT_VIDEO_MS = 5_000;
const RATING_AFTER_GAMES = 3; // offline games before the rating is asked for
const MIN_OFFLINE_GAME_MS = 3000; // a win takes three answers of the built-in opponent, each at least a second
const STRENGTH_INDEX: Record<string, number> = { easy: 0, medium: 1, hard: 2 };
const MAX_IMAGE_URL = 2000;

function country(message: Json): string {
  const value = text(message, "country", 8).toLowerCase();
  if (!/^[a-z]{2,3}$/.test(value)) throw new InputError('"country" is not a country code');
  return value;
}

/** A new account's picture: one of the offered free pictures, else none. */
function imageUrl(message: Json, offered: readonly string[]): string | null {
  const value = optionalText(message, "image", MAX_IMAGE_URL);
  return value !== null && offered.includes(value) ? value : null;
}

function language(message: Json): string {
  return optionalText(message, "language", 16) ?? "none";
}

/** The latest gift credited to an account: when, in which popup's series (its first gift's time) and at which step. */
interface Gift {
  firstAt: number; // ms time stamp
  step: number; // gifts of the series so far
  at: number; // ms time stamp
}

const GIFT_CLAIM = "gift"; // one claim row per account: its latest gift, as "firstAt step at"
const NO_GIFT: Gift = { firstAt: Number.NEGATIVE_INFINITY, step: 0, at: Number.NEGATIVE_INFINITY };

/** The account's latest gift, as stored with it: a restart starts no new series. */
function lastGift(server: GameServer, account: Account): Gift {
  const [row] = server.store.read<{ key: string }>(
    "SELECT key FROM claims WHERE user_id = ? AND kind = ?",
    account.userId,
    GIFT_CLAIM,
  );
  const [firstAt, step, at] = (row?.key ?? "").split(" ").map(Number);
  return Number.isFinite(firstAt) && Number.isInteger(step) && Number.isFinite(at)
    ? { firstAt, step, at }
    : NO_GIFT;
}

function storeGift(server: GameServer, account: Account, gift: Gift): void {
  server.store.write("DELETE FROM claims WHERE user_id = ? AND kind = ?", account.userId, GIFT_CLAIM);
  server.store.claim(account.userId, GIFT_CLAIM, `${gift.firstAt} ${gift.step} ${gift.at}`);
}

/** Requests of the session: keep-alive, logins and the bookkeeping after offline games. */
export const sessionHandlers: Handlers = {
  ping(server, peer, message) {
    text(message, "screen");
    server.reply(peer, { messageKey: "pong" });
  },

  loginLoginId(server, peer, message) {
    const account = server.store.byLogin(text(message, "loginId"));
    // an id this server does not know (data not kept) or of a deleted account: start over as a new player
    if (account === undefined || account.record["isDeleted"] === true)
      server.reply(peer, { messageKey: "logoutClient" });
    else server.login(peer, account);
  },

  loginDeviceId(server, peer, message) {
    const account = server.store.byDevice(text(message, "deviceId"));
    if (account !== undefined) server.login(peer, account);
  },

  // a new player is offered one of the free pictures; the country is left to the device's locale
  getWelcomeData(server, peer) {
    const images = server.images.freeImages(peer.host);
    const image = images[Math.floor(Math.random() * images.length)] ?? null;
    server.reply(peer, { messageKey: "welcomeData", image, country: "unknown" });
  },

  async loginNewUser(server, peer, message) {
    const name = text(message, "name", 40).trim();
    if (name === "") throw new InputError('"name" is empty');
    const fields = {
      name,
      country: country(message),
      avatar: avatar(message, "avatar"),
      image: imageUrl(message, server.images.freeImages(peer.host)),
      language: language(message),
      deviceId: text(message, "deviceId"),
      email: null as string | null,
      passwordHash: null as string | null,
    };
    if (message["email"] !== undefined) {
      const email = server.accounts.email(message);
      if (server.store.byMail(email) !== undefined) {
        server.reply(peer, { messageKey: "emailNotValid" });
        return;
      }
      // only an address this connection has just confirmed with its code
      server.accounts.takeConfirmed(peer, email);
      fields.email = email;
      fields.passwordHash = await hashPassword(passwordDigest(message, "password"), server.scrypt);
    }
    server.login(peer, server.store.create(fields));
  },

  offlineGameDone(server, peer, message) {
    const account = loggedIn(peer);
    const credits = server.creditsOf(account);
    const mode = oneOf(message, "mode", ["ai", "hotseat"] as const);
    const result = oneOf(message, "result", ["won", "lost"] as const);
    text(message, "reason");
    const strength = mode === "ai" ? oneOf(message, "strength", ["easy", "medium", "hard"] as const) : null;
    // take-backs lower the stake, so anything from 0 up to the offered stake is fair
    const stake = strength === null ? 0 : int(message, "stake", 0, credits.aiStakes[strength] ?? 0);
    // one report per offline game the match screen opened; a win over the opponent, which pays
    // coins and counts for achievements, takes a few moves of play
    const openedAt = credits.offlineGameOpenedAt;
    if (openedAt === null) throw new InputError("no offline game is open");
    const won = result === "won";
    if (won && strength !== null && server.now() - openedAt < MIN_OFFLINE_GAME_MS)
      throw new InputError("offline game too short");
    credits.offlineGameOpenedAt = null;
    if (strength === null) {
      server.store.increment(account, won ? "offlineWonHotseat" : "offlineLostHotseat", 1);
    } else {
      const index = STRENGTH_INDEX[strength];
      server.store.increment(account, (won ? "offlineWonAI" : "offlineLostAI") + index, 1);
      // the match screen shows the coins won; the new record is enough here
      if (won) server.store.increment(account, "coins", stake);
    }
    server.store.save();
    server.userUpdate(account);
    // the player is asked for a rating once, after a few games
    const played = [
      "offlineWonHotseat",
      "offlineLostHotseat",
      ...[0, 1, 2].flatMap((i) => ["offlineWonAI" + i, "offlineLostAI" + i]),
    ]
      .map((key) => numberOf(account, key))
      .reduce((a, b) => a + b, 0);
    if (played >= RATING_AFTER_GAMES && account.record["ratingAsked"] !== true) {
      account.record["ratingAsked"] = true;
      server.store.save();
      server.reply(peer, { messageKey: "showRating" });
    }
  },

  rewardUser(server, peer, message) {
    const account = loggedIn(peer);
    const value = int(message, "rewardValue");
    // each offered value pays once per account: a replayed or invented reward gets nothing
    if (!server.claimAdReward(account, value)) throw new InputError('"rewardValue" was not offered');
    server.store.increment(account, "coins", value);
    server.store.save();
    server.reply(peer, { messageKey: "coinsChange", value });
    server.userUpdate(account);
  },

  addGiftCoins(server, peer, message) {
    const account = loggedIn(peer);
    server.creditsOf(account);
    const coins = int(message, "coins");
    const now = server.now();
    const gift = lastGift(server, account);
    if (now - gift.at < GIFT_INTERVAL_MS) throw new InputError("gifts come one at a time");
    // a first gift opens a popup's series; each further one has its step's amounts and a video's time
    const isFirst = FIRST_GIFTS.includes(coins) && now - gift.firstAt >= GIFT_AVAILABILITY_MS;
    const afterVideo = gift.step > 0 && now - gift.at >= GIFT_VIDEO_MS;
    const isNext =
      afterVideo &&
      (gift.step === 1 ? SECOND_GIFTS.includes(coins) : gift.step >= 2 && server.hasAdReward(account, coins));
    if (!isFirst && !isNext) throw new InputError("no such gift now");
    if (!isFirst && gift.step >= 2) server.claimAdReward(account, coins);
    storeGift(
      server,
      account,
      isFirst ? { firstAt: now, step: 1, at: now } : { ...gift, step: gift.step + 1, at: now },
    );
    server.store.increment(account, "coins", coins);
    server.store.save();
    // the gift popup shows the coins itself; the record is enough
    server.userUpdate(account);
  },

  sendVoucher(server, peer, message) {
    const account = loggedIn(peer);
    const code = text(message, "code").trim().toUpperCase();
    const coins = server.vouchers.get(code);
    const limit = "voucher " + account.userId;
    // a blocked account's code is not even looked at, so codes cannot be walked through
    if (
      server.codeTries.isBlocked(limit) ||
      coins === undefined ||
      server.store.claimed(account.userId, "voucher", code)
    ) {
      server.codeTries.failed(limit);
      server.reply(peer, { messageKey: "redeemVoucher", success: false, coins: 0 });
      return;
    }
    server.codeTries.succeeded(limit);
    server.store.claim(account.userId, "voucher", code);
    server.store.increment(account, "coins", coins);
    server.store.save();
    server.reply(peer, { messageKey: "redeemVoucher", success: true, coins });
    server.userUpdate(account);
  },

  handleNotification(_server, peer, message) {
    loggedIn(peer);
    if (!isJson(message["data"])) throw new InputError('"data" is not an object');
    bool(message, "isForeground");
  },

  redeemShareInvites(server, peer) {
    loggedIn(peer);
    server.reply(peer, { messageKey: "redeemSharedInvites", names: [] });
  },

  // the one offline game whose end may be reported; a rematch opens the next
  sendOpenOfflineGame(server, peer) {
    server.creditsOf(loggedIn(peer)).offlineGameOpenedAt = server.now();
  },

  // recorded in the frame log for the tests; the report of the game's end may still follow
  sendCloseOfflineGame(_server, peer) {
    loggedIn(peer);
  },
};
