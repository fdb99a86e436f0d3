/**
 * The border of the game server: every frame a client sends passes `readFrame` before any
 * handler sees it, and handlers read their own fields through the checked readers below.
 */
import type { Account } from "./UserStore.ts";

export type Json = Record<string, unknown>;

/** Frames above this size are refused unread (the socket itself allows more, so the session survives). */
export const MAX_FRAME_BYTES = 1 << 20;
/** Texts a handler keeps (names, countries, ids) are cut to this many characters. */
export const MAX_TEXT = 200;

export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FrameError";
  }
}

export function isJson(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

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
  if (data.length > MAX_FRAME_BYTES) throw new FrameError("frame too large");
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    throw new FrameError("frame is not JSON");
  }
  if (!isJson(message)) throw new FrameError("frame is not a JSON object");
  const messageKey = message["messageKey"];
  if (typeof messageKey !== "string" || messageKey === "") throw new FrameError('"messageKey" is not a text');
  if (messageKey.length > MAX_TEXT) throw new FrameError('"messageKey" is too long');
  if (typeof message["userId"] !== "string") throw new FrameError('"userId" is not a text');
  if (typeof message["apiKey"] !== "string") throw new FrameError('"apiKey" is not a text');
  if (apiKey !== null && message["apiKey"] !== apiKey) throw new FrameError('"apiKey" is not accepted');
  for (const key of ["buildNumber", "ip"]) {
    if (key in message && typeof message[key] !== "string") throw new FrameError(`"${key}" is not a text`);
  }
  return { messageKey, message };
}

/** The sender's account: every request but the logins needs one. */
export function loggedIn(peer: { readonly account: Account | null }): Account {
  if (peer.account === null) throw new FrameError("not logged in");
  return peer.account;
}

export function text(message: Json, key: string, maxLength = MAX_TEXT): string {
  const value = message[key];
  if (typeof value !== "string") throw new FrameError(`"${key}" is not a text`);
  if (value.length > maxLength) throw new FrameError(`"${key}" is too long`);
  return value;
}

export function optionalText(message: Json, key: string, maxLength = MAX_TEXT): string | null {
  return message[key] === undefined || message[key] === null ? null : text(message, key, maxLength);
}

export function int(
  message: Json,
  key: string,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = message[key];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new FrameError(`"${key}" is not an integer`);
  if (value < min || value > max) throw new FrameError(`"${key}" is out of range`);
  return value;
}

/** A whole number sent as a decimal text or as a JSON integer (both forms reach the server). */
export function decimal(message: Json, key: string, min: number, max: number): number {
  const value = message[key];
  const n = typeof value === "string" && /^-?[0-9]{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n)) throw new FrameError(`"${key}" is not a whole number`);
  if (n < min || n > max) throw new FrameError(`"${key}" is out of range`);
  return n;
}

export function bool(message: Json, key: string): boolean {
  const value = message[key];
  if (typeof value !== "boolean") throw new FrameError(`"${key}" is not a truth value`);
  return value;
}

export function oneOf<T extends string>(message: Json, key: string, allowed: readonly T[]): T {
  const value = text(message, key);
  if (!(allowed as readonly string[]).includes(value)) throw new FrameError(`"${key}" is not accepted`);
  return value as T;
}

/** A lowercase hex SHA-256 digest: the only form in which a client sends a password. */
export function passwordDigest(message: Json, key: string): string {
  const value = text(message, key);
  if (!/^[0-9a-f]{64}$/.test(value)) throw new FrameError(`"${key}" is not a password digest`);
  return value;
}

/** An avatar: nine small integers, sent as decimal texts (numbers are taken too). */
// the largest part of each avatar layer; the layers that may stay empty take -1
const AVATAR_MAX_PART = [7, 7, 27, 11, 11, 12, 31, 9, 5];
const AVATAR_EMPTY_LAYERS = [2, 6, 7, 8];

/** An avatar as nine parts (numbers or numeric texts), answered as numeric texts the way records carry it. */
export function avatar(message: Json, key: string): string[] {
  const value = message[key];
  if (!Array.isArray(value) || value.length !== 9) throw new FrameError(`"${key}" is not a list of nine`);
  return value.map((part, layer) => {
    const n = typeof part === "string" && /^-?[0-9]{1,3}$/.test(part) ? Number(part) : part;
    const empty = n === -1 && AVATAR_EMPTY_LAYERS.includes(layer);
    if (typeof n !== "number" || !Number.isInteger(n) || (!empty && (n < 0 || n > AVATAR_MAX_PART[layer])))
      throw new FrameError(`"${key}" has a bad part`);
    return String(n);
  });
}
