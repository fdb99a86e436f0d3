/**
 * The one reader of outside data, for the client, the games and the development server alike:
 * frames, game records, replies, stored preferences and data files are checked here, once, and
 * every value of the wrong shape raises an `InputError` that names the key. Past this border the
 * code trusts its types.
 *
 * Only own entries count: a key such as "constructor" is no entry of a JSON object.
 */

export type JsonMap = Record<string, unknown>;

/** Outside input of the wrong shape: a frame, a record, a reply, a stored value, a file. */
export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InputError";
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The map's own entry under key; undefined when it has none. */
export function entry(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A JSON text that must hold an object; `what` names it in the error ("reply", "frame", "body"). */
export function parseJsonMap(text: string, what: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InputError(`${what} is not JSON`);
  }
  if (!isJsonMap(value)) throw new InputError(`${what} is not a JSON object`);
  return value;
}

export function readText(map: JsonMap, key: string, maxLength = Infinity): string {
  const value = entry(map, key);
  if (typeof value !== "string") throw new InputError(`"${key}" is not a text`);
  if (value.length > maxLength) throw new InputError(`"${key}" is too long`);
  return value;
}

/** An integer number within min..max. */
export function readInt(map: JsonMap, key: string, min = -Infinity, max = Infinity): number {
  return inRange(`"${key}"`, entry(map, key), min, max, "an integer");
}

/** A whole number within min..max, written as decimal text ("12", "-3") or as a JSON integer. */
export function readDecimal(map: JsonMap, key: string, min = -Infinity, max = Infinity): number {
  const value = entry(map, key);
  const n = typeof value === "string" && /^-?[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return inRange(`"${key}"`, n, min, max, "a whole number");
}

/** `label` is the quoted key, with the index for a list item. */
function inRange(label: string, value: unknown, min: number, max: number, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new InputError(`${label} is not ${what}`);
  if (value < min || value > max) throw new InputError(`${label} = ${value} is outside ${min}..${max}`);
  return value;
}

/** Any finite number. */
export function readNumber(map: JsonMap, key: string): number {
  const value = entry(map, key);
  if (typeof value !== "number" || !Number.isFinite(value)) throw new InputError(`"${key}" is not a number`);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean {
  const value = entry(map, key);
  if (typeof value !== "boolean") throw new InputError(`"${key}" is not a truth value`);
  return value;
}

export function readMap(map: JsonMap, key: string): JsonMap {
  const value = entry(map, key);
  if (!isJsonMap(value)) throw new InputError(`"${key}" is not an object`);
  return value;
}

export function readList(map: JsonMap, key: string): unknown[] {
  const value = entry(map, key);
  if (!Array.isArray(value)) throw new InputError(`"${key}" is not a list`);
  return value;
}

/** A list of integers, each within min..max. */
export function readIntList(map: JsonMap, key: string, min = -Infinity, max = Infinity): number[] {
  return readList(map, key).map((value, i) => inRange(`"${key}"[${i}]`, value, min, max, "an integer"));
}

export function readTextList(map: JsonMap, key: string): string[] {
  return readList(map, key).map((value) => {
    if (typeof value !== "string") throw new InputError(`"${key}" holds a value that is not a text`);
    return value;
  });
}

/** A text that must be one of `allowed`. */
export function readOneOf<T extends string>(map: JsonMap, key: string, allowed: readonly T[]): T {
  const value = readText(map, key);
  if (!(allowed as readonly string[]).includes(value)) throw new InputError(`"${key}" is not accepted`);
  return value as T;
}

/** `read`'s value, or `fallback` when the key is absent or null. */
export function orDefault<T, D>(
  map: JsonMap,
  key: string,
  fallback: D,
  read: (map: JsonMap, key: string) => T,
): T | D {
  const value = entry(map, key);
  return value === undefined || value === null ? fallback : read(map, key);
}

/** What a field of a message carries: a JSON type, or a text of a given shape. */
export type WireType =
  | "text"
  | "int" // an integer number
  | "bool"
  | "map" // a JSON object
  | "ints" // a list of integers
  | "texts" // a list of texts
  | "intText" // an integer written as decimal text ("12")
  | "boolText" // "true" or "false"
  | readonly string[]; // one of these texts

export type WireValue<W extends WireType> = W extends "text" | "intText"
  ? string
  : W extends "int"
    ? number
    : W extends "bool"
      ? boolean
      : W extends "map"
        ? JsonMap
        : W extends "ints"
          ? number[]
          : W extends "texts"
            ? string[]
            : W extends "boolText"
              ? "true" | "false"
              : W extends readonly string[]
                ? W[number]
                : never;

const BOOL_TEXTS = ["true", "false"] as const;

/** Checks one field's value against its wire type: an InputError naming the key if it does not hold. */
export function readWire(wire: WireType, map: JsonMap, key: string): void {
  if (typeof wire !== "string") readOneOf(map, key, wire);
  else if (wire === "text") readText(map, key);
  else if (wire === "int") readInt(map, key);
  else if (wire === "bool") readBool(map, key);
  else if (wire === "map") readMap(map, key);
  else if (wire === "texts") readTextList(map, key);
  // whole numbers also in the other form (JSON integer or decimal text): the server has always
  // taken both, and records carry avatar parts as texts
  else if (wire === "ints") {
    for (const [i, item] of readList(map, key).entries())
      readDecimal({ [`${key}[${i}]`]: item }, `${key}[${i}]`);
  } else if (wire === "intText") readDecimal(map, key);
  else readOneOf(map, key, BOOL_TEXTS);
}
