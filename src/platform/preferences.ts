/**
 * The preference store: typed strings, integers and booleans over localStorage. Keys carry the
 * product's key as prefix so products built side by side on one origin don't share preferences.
 * Outside a browser (Node tests) it keeps the values in memory.
 */
export type PrefValue = string | number | boolean;

interface Backend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

function memoryBackend(): Backend {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

function browserBackend(): Backend | null {
  try {
    const storage = globalThis.localStorage;
    if (storage === undefined) return null;
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
      keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ""),
    };
  } catch {
    return null;
  }
}

/** Stored form: a type letter and the text, so a value reads back as the type it was written with. */
function encode(value: PrefValue): string {
  if (typeof value === "boolean") return "b:" + (value ? "1" : "0");
  if (typeof value === "number") return "i:" + String(Math.trunc(value));
  return "s:" + value;
}

function decode(raw: string | null): PrefValue | undefined {
  if (raw === null || raw.length < 2 || raw[1] !== ":") return undefined;
  const text = raw.slice(2);
  switch (raw[0]) {
    case "b":
      return text === "1";
    case "i": {
      const n = Number(text);
      return Number.isInteger(n) ? n : undefined;
    }
    case "s":
      return text;
    default:
      return undefined;
  }
}

export class Preferences {
  private readonly prefix: string;

  constructor(
    appKey: string,
    private readonly backend: Backend = browserBackend() ?? memoryBackend(),
  ) {
    this.prefix = appKey + ".";
  }

  /** A store that lives only in memory (tests, and browsers that refuse storage). */
  static inMemory(appKey = "test"): Preferences {
    return new Preferences(appKey, memoryBackend());
  }

  get(key: string): PrefValue | undefined {
    return decode(this.backend.getItem(this.prefix + key));
  }

  getString(key: string): string | undefined {
    const value = this.get(key);
    return typeof value === "string" ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.get(key);
    return typeof value === "number" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.backend.getItem(this.prefix + key) !== null;
  }

  setString(key: string, value: string): void {
    this.backend.setItem(this.prefix + key, encode(value));
  }

  setInt(key: string, value: number): void {
    this.backend.setItem(this.prefix + key, encode(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): void {
    this.backend.setItem(this.prefix + key, encode(value));
  }

  remove(key: string): void {
    this.backend.removeItem(this.prefix + key);
  }

  /** Keys of this product, without the prefix. */
  keys(): string[] {
    return this.backend
      .keys()
      .filter((key) => key.startsWith(this.prefix))
      .map((key) => key.slice(this.prefix.length));
  }
}
