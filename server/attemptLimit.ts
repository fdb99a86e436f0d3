/** Failed tries of one kind an account may make before it waits. */
export const MAX_FAILED_TRIES = 5;
const WAIT_MS = 60_000;

/**
 * Counts failed tries of a guessable code (vouchers, old accounts' login codes) per account; after
 * `MAX_FAILED_TRIES` in a row the account's tries fail unchecked for a minute, so codes cannot be
 * walked through.
 */
export class AttemptLimit {
  private readonly failures = new Map<string, { count: number; blockedUntil: number }>();

  constructor(private readonly now: () => number) {}

  isBlocked(key: string): boolean {
    return (this.failures.get(key)?.blockedUntil ?? 0) > this.now();
  }

  failed(key: string): void {
    const entry = this.failures.get(key) ?? { count: 0, blockedUntil: 0 };
    entry.count++;
    if (entry.count >= MAX_FAILED_TRIES) {
      entry.count = 0;
      entry.blockedUntil = this.now() + WAIT_MS;
    }
    this.failures.set(key, entry);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
