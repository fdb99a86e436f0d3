/**
 * The border of the game server: every frame a client sends passes `readFrame` before any
 * handler sees it, and handlers read their own fields through the checked readers below.
 */
import {
  InputError,
  isJsonMap,
  type JsonMap,
  orDefault,
  parseJsonMap,
  readBool,
  readDecimal,
  readInt,
  readOneOf,
  readText,
} from "../src/wire/read.ts";
import type { Account } from "./UserStore.ts";

export { InputError } from "../src/wire/read.ts";

export type Json = JsonMap;

/** Frames above this size are refused unread (the socket itself allows more, so the session survives). */
export const MAX_FRAME_BYTES = 1 << 20;
/** Texts a handler keeps (names, countries, ids) are cut to this many characters. */
export const MAX_TEXT = 200;

export const isJson = isJsonMap;

export interface Frame {
  messageKey: string;
  message: Json;
}

/**
 * Decodes one client frame and checks the envelope: a JSON object with a text "messageKey" and
 * "userId", a text "apiKey" (equal to `apiKey` when one is configured) and, when present, a text
 * "buildNumber" and "ip". The envelope's "userId" is never used to identify the sender.
 */
export function readFrame(data: string, apiKey: string | null): Frame {
  if (data.length > MAX_FRAME_BYTES) throw new InputError("frame too large");
  const message = parseJsonMap(data, "frame");
  const messageKey = readText(message, "messageKey", MAX_TEXT);
  if (messageKey === "") throw new InputError('"messageKey" is not a text');
  readText(message, "userId");
  const sentKey = readText(message, "apiKey");
  if (apiKey !== null && sentKey !== apiKey) throw new InputError('"apiKey" is not accepted');
  for (const key of ["buildNumber", "ip"]) orDefault(message, key, null, readText);
  return { messageKey, message };
}

/** The sender's account: every request but the logins needs one. */
export function loggedIn(peer: { readonly account: Account | null }): Account {
  if (peer.account === null) throw new InputError("not logged in");
  return peer.account;
}

export function text(message: Json, key: string, maxLength = MAX_TEXT): string {
  return readText(message, key, maxLength);
}

export function optionalText(message: Json, key: string, maxLength = MAX_TEXT): string | null {
  return orDefault(message, key, null, (m, k) => readText(m, k, maxLength));
}

export function int(
  message: Json,
  key: string,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number {
  return readInt(message, key, min, max);
}

/** A whole number sent as a decimal text or as a JSON integer (both forms reach the server). */
export function decimal(message: Json, key: string, min: number, max: number): number {
  return readDecimal(message, key, min, max);
}

export function bool(message: Json, key: string): boolean {
  return readBool(message, key);
}

export function oneOf<T extends string>(message: Json, key: string, allowed: readonly T[]): T {
  return readOneOf(message, key, allowed);
}

/** A lowercase hex SHA-256 digest: the only form in which a client sends a password. */
export function passwordDigest(message: Json, key: string): string {
  const value = text(message, key);
  if (!/^[0-9a-f]{64}$/.test(value)) throw new InputError(`"${key}" is not a password digest`);
  return value;
}

/** An avatar: nine small integers, sent as decimal texts (numbers are taken too). */
// the largest part of each avatar layer; the layers that may stay empty take -1
const AVATAR_MAX_PART = [7, 7, 27, 11, 11, 12, 31, 9, 5];
const AVATAR_EMPTY_LAYERS = [2, 6, 7, 8];

/** An avatar as nine parts (numbers or numeric texts), answered as numeric texts the way records carry it. */
export function avatar(message: Json, key: string): string[] {
  const value = message[key];
  if (!Array.isArray(value) || value.length !== 9) throw new InputError(`"${key}" is not a list of nine`);
  return value.map((part, layer) => {
    const n = typeof part === "string" && /^-?[0-9]{1,3}$/.test(part) ? Number(part) : part;
    const empty = n === -1 && AVATAR_EMPTY_LAYERS.includes(layer);
    if (typeof n !== "number" || !Number.isInteger(n) || (!empty && (n < 0 || n > AVATAR_MAX_PART[layer])))
      throw new InputError(`"${key}" has a bad part`);
    return String(n);
  });
}
