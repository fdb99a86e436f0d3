import { Debugger } from "./Debugger.ts";

/** One cached value and when it was added (ms since the epoch). */
export interface CacheEntry<T> {
  data: T | null;
  added: number;
}

const MAX_ENTRIES = 1000;

/** A map from key to value with its insertion time; the oldest entry gives way past 1000. */
export class CacheMap<T = unknown> {
  // A Map keeps insertion order, and set() on an existing key keeps its place: the eviction scan relies on both.
  readonly map = new Map<string, CacheEntry<T>>();

  constructor(private readonly now: () => number = Date.now) {}

  addElement(key: string, value: T | null): void {
    this.map.set(key, { data: value, added: this.now() });
    if (this.map.size > MAX_ENTRIES) {
      let oldestKey: string | null = null;
      let oldest = Number.POSITIVE_INFINITY;
      for (const [k, entry] of this.map) {
        if (oldestKey === null || entry.added < oldest) {
          oldestKey = k;
          oldest = entry.added;
        }
      }
      if (oldestKey !== null) this.map.delete(oldestKey);
      Debugger.log("object removed from CacheMap");
    }
    Debugger.log("object added to CacheMap len = " + this.map.size);
  }

  getElement<D>(key: string, def: D): T | D {
    const entry = this.map.get(key);
    if (entry === undefined || entry.data === null || entry.data === undefined) return def;
    Debugger.log("getElement " + key);
    return entry.data;
  }

  clear(): void {
    this.map.clear();
  }
}
