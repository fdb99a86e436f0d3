/**
 * One player's clock in an online game: the move time restarts with every turn, the bank is spent
 * only once the move time is used up and carries over; the clock is over when both are gone.
 */
export class MatchClock {
  moveTime: number; // ms left in this turn
  bankTime: number; // ms left in the bank
  private runningSince: number | null = null; // ms time stamp while the clock runs

  constructor(
    readonly moveTimeInit: number, // ms
    readonly bankTimeInit: number, // ms
  ) {
    this.moveTime = moveTimeInit;
    this.bankTime = bankTimeInit;
  }

  start(now: number): void {
    this.moveTime = this.moveTimeInit;
    this.runningSince = now;
  }

  /** Spends the time since the last update. */
  update(now: number): void {
    if (this.runningSince === null) return;
    let spent = Math.max(0, now - this.runningSince);
    this.runningSince = now;
    const fromMove = Math.min(spent, this.moveTime);
    this.moveTime -= fromMove;
    spent -= fromMove;
    this.bankTime = Math.max(0, this.bankTime - spent);
  }

  stop(now: number): void {
    this.update(now);
    this.runningSince = null;
  }

  isOver(): boolean {
    return this.moveTime === 0 && this.bankTime === 0;
  }
}
