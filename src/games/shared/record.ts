/**
 * Checked reads of game-state records. A record comes from the server or the offline server;
 * every game reads the whole record through these before it touches its position, so a
 * malformed record leaves the position as it was and raises one RecordError.
 */
export class RecordError extends Error {
  constructor(message: string) {
    super(`malformed game record: ${message}`);
    this.name = "RecordError";
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function requireMap(parent: JsonMap, key: string): JsonMap {
  const value = parent[key];
  if (!isJsonMap(value)) throw new RecordError(`"${key}" is not an object`);
  return value;
}

export function requireInt(parent: JsonMap, key: string, min = -Infinity, max = Infinity): number {
  const value = parent[key];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new RecordError(`"${key}" is not an integer`);
  if (value < min || value > max) throw new RecordError(`"${key}" = ${value} is outside ${min}..${max}`);
  return value;
}

export function requireString(parent: JsonMap, key: string): string {
  const value = parent[key];
  if (typeof value !== "string") throw new RecordError(`"${key}" is not a text`);
  return value;
}

export function requireList(parent: JsonMap, key: string): unknown[] {
  const value = parent[key];
  if (!Array.isArray(value)) throw new RecordError(`"${key}" is not a list`);
  return value;
}

/** An index key written as decimal text ("0", "17"), within 0..max. */
export function parseIndexKey(key: string, max: number): number {
  if (!/^(0|[1-9][0-9]*)$/.test(key)) throw new RecordError(`key "${key}" is not a decimal index`);
  const index = Number(key);
  if (index > max) throw new RecordError(`index ${index} is above ${max}`);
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
  return requireList(parent, key).map((value, i) => {
    if (typeof value !== "number" || !Number.isInteger(value))
      throw new RecordError(`"${key}"[${i}] is not an integer`);
    if (value < min || value > max)
      throw new RecordError(`"${key}"[${i}] = ${value} is outside ${min}..${max}`);
    return value;
  });
}

/** An optional list of integers: null when the key is absent or null. */
export function optionalIntList(
  parent: JsonMap,
  key: string,
  min = -Infinity,
  max = Infinity,
): number[] | null {
  if (parent[key] === undefined || parent[key] === null) return null;
  return requireIntList(parent, key, min, max);
}
