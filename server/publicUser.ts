import type { Json } from "./protocol.ts";
import { type Account, readRecord } from "./UserStore.ts";

/**
 * What one player's record shows to another: name, picture, country, results, score, rating,
 * coins, achievements, the switches that decide what others may ask of the player, and status.
 * Never the address, the friend and block lists, the notifications, locks or anything of the login.
 */
export const PUBLIC_USER_FIELDS: readonly string[] = [
  "userId",
  "name",
  "image",
  "isAvatar",
  "avatar",
  "country",
  "joined",
  "score",
  "coins",
  "elo",
  "won",
  "lost",
  "tie",
  "offlineWonAI0",
  "offlineWonAI1",
  "offlineWonAI2",
  "offlineLostAI0",
  "offlineLostAI1",
  "offlineLostAI2",
  "offlineWonHotseat",
  "offlineLostHotseat",
  "proUntil",
  "achievements",
  "isGameChat",
  "isEmoji",
  "isGameInvite",
  "isFriendRequest",
  "isDeleted",
  "status",
];

/** The record of `account` as every message to another player carries it; the owner's own login carries the whole. */
export function publicRecord(account: Account): Json {
  const record: Json = {};
  const from = readRecord(account);
  for (const key of PUBLIC_USER_FIELDS) if (from[key] !== undefined) record[key] = from[key];
  return record;
}

/** The public record of a user id, or the bare id of one the store does not know. */
export function publicRecordOf(account: Account | undefined, userId: string): Json {
  return account === undefined ? { userId } : publicRecord(account);
}
