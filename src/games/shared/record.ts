/**
 * Checked reads of game-state records. A record comes from the server or the offline server;
 * every game reads the whole record through these before it touches its position, so a
 * malformed record leaves the position as it was and raises one InputError, its message
 * starting "malformed game record: ".
 */
import {
  InputError,
  type JsonMap,
  orDefault,
  readInt,
  readIntList,
  readList,
  readMap,
  readText,
} from "../../wire/read.ts";

export { InputError, isJsonMap, type JsonMap } from "../../wire/read.ts";

/** The error for a record that breaks a game's own rules (two stones on one point). */
export function recordError(detail: string): InputError {
  return new InputError(`malformed game record: ${detail}`);
}

/** One read of the record: a wrong shape becomes the record's error. */
function inRecord<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof InputError ? recordError(error.message) : error;
  }
}

export function requireMap(parent: JsonMap, key: string): JsonMap {
  return inRecord(() => readMap(parent, key));
}

export function requireInt(parent: JsonMap, key: string, min = -Infinity, max = Infinity): number {
  return inRecord(() => readInt(parent, key, min, max));
}

export function requireString(parent: JsonMap, key: string): string {
  return inRecord(() => readText(parent, key));
}

export function requireList(parent: JsonMap, key: string): unknown[] {
  return inRecord(() => readList(parent, key));
}

/** An index key written as decimal text ("0", "17"), within 0..max. */
export function parseIndexKey(key: string, max: number): number {
  if (!/^(0|[1-9][0-9]*)$/.test(key)) throw recordError(`key "${key}" is not a decimal index`);
  const index = Number(key);
  if (index > max) throw recordError(`index ${index} is above ${max}`);
  return index;
}

/** The record's state map inside a "gameState" message. */
export function stateOf(message: JsonMap): JsonMap {
  return requireMap(message, "state");
}

/** "white" reads as side 0; anything else, a missing "turn" included, as side 1. */
export function readTurn(state: JsonMap): number {
  return state["turn"] === "white" ? 0 : 1;
}

/** A list of integers within min..max. */
export function requireIntList(parent: JsonMap, key: string, min = -Infinity, max = Infinity): number[] {
  return inRecord(() => readIntList(parent, key, min, max));
}

/** An optional list of integers: null when the key is absent or null. */
export function optionalIntList(
  parent: JsonMap,
  key: string,
  min = -Infinity,
  max = Infinity,
): number[] | null {
  return inRecord(() => orDefault(parent, key, null, (map, k) => readIntList(map, k, min, max)));
}
