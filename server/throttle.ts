/** A key's failures are forgotten after this long without one. */
const FORGET_MS = 15 * 60_000;

/**
 * Exponential slow-down by key (a connection, a source address): every try under a key that has
 * failed waits its turn, one after the other, each `baseMs` · 2^(failures − 1) after the one
 * before, at most `maxMs`. Tries still waiting count as failures, so a burst from many
 * connections of one source is spaced out too. Nobody is refused: the owner who typed a wrong
 * password gets in, only later; a key forgets its failures after a quarter of an hour without one.
 * Each try books the slot after it as if it failed; a success gives the slot back.
 */
export class Backoff {
  private readonly keys = new Map<
    string,
    { failures: number; pending: number; readyAt: number; lastAt: number }
  >();

  constructor(
    private readonly now: () => number,
    private readonly baseMs: number,
    private readonly maxMs: number,
  ) {}

  private delay(failures: number): number {
    return failures <= 0 ? 0 : Math.min(this.maxMs, this.baseMs * 2 ** Math.min(failures - 1, 30));
  }

  private entry(key: string) {
    const time = this.now();
    let entry = this.keys.get(key);
    if (entry !== undefined && entry.pending === 0 && time - entry.lastAt > FORGET_MS) entry = undefined;
    if (entry === undefined) {
      entry = { failures: 0, pending: 0, readyAt: time, lastAt: time };
      this.keys.set(key, entry);
    }
    return entry;
  }

  /**
   * Books a try under every key and answers how long it must wait (ms); `settle` must follow
   * once the try has been checked.
   */
  reserve(keys: readonly string[]): number {
    const time = this.now();
    let start = time;
    for (const key of keys) {
      const entry = this.entry(key);
      const slot = Math.max(time, entry.readyAt);
      entry.readyAt = slot + this.delay(entry.failures + entry.pending + 1);
      entry.pending++;
      start = Math.max(start, slot);
    }
    return start - time;
  }

  /** The booked try has been checked: a failure makes the next one wait longer. */
  settle(keys: readonly string[], failed: boolean): void {
    const time = this.now();
    for (const key of keys) {
      const entry = this.entry(key);
      entry.pending = Math.max(0, entry.pending - 1);
      entry.lastAt = time;
      if (failed) {
        entry.failures++;
        entry.readyAt = Math.max(entry.readyAt, time + this.delay(entry.failures));
      } else if (entry.pending === 0)
        entry.readyAt = Math.min(entry.readyAt, time + this.delay(entry.failures));
    }
    this.prune(time);
  }

  /** A connection that has gone needs no entry. */
  forget(key: string): void {
    this.keys.delete(key);
  }

  private prune(time: number): void {
    if (this.keys.size < 1000) return;
    for (const [key, entry] of this.keys)
      if (entry.pending === 0 && time - entry.lastAt > FORGET_MS) this.keys.delete(key);
  }
}

/** Counts events by key in a sliding window: at most `limit` in any `windowMs`. */
export class RateWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.times.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.times.delete(key);
    else this.times.set(key, times);
    return times;
  }

  /** Whether another event fits into the window. */
  allows(key: string): boolean {
    return this.recent(key).length < this.limit;
  }

  add(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.times.set(key, times);
    if (this.times.size > 10_000) for (const other of [...this.times.keys()]) this.recent(other);
  }
}
