/**
 * A value between 0 and 1 that runs towards a target at a constant speed (the whole way in
 * `duration` ms) and can be turned round from wherever it stands. The views sample `value()` per
 * frame; Node tests read it under fake timers.
 */
export class AnimationController {
  private from: number;
  private to: number;
  private startedAt = 0; // Date.now() at the last run's start
  private runMs = 0; // length of the last run

  constructor(
    public duration: number, // ms for the whole way from 0 to 1
    value = 0,
  ) {
    this.from = value;
    this.to = value;
  }

  /** The value now, linear in time. */
  value(now = Date.now()): number {
    if (this.runMs <= 0) return this.to;
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / this.runMs));
    return this.from + (this.to - this.from) * t;
  }

  /** The value the controller runs to (or rests at). */
  get target(): number {
    return this.to;
  }

  isRunning(now = Date.now()): boolean {
    return this.runMs > 0 && now - this.startedAt < this.runMs;
  }

  /** Runs from the present value to `target`; the time is the duration's share of the way left. */
  animateTo(target: number, now = Date.now()): void {
    const start = this.value(now);
    this.from = start;
    this.to = target;
    this.startedAt = now;
    this.runMs = this.duration * Math.abs(target - start);
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  /** Jumps to a value and stops there. */
  set(value: number): void {
    this.from = value;
    this.to = value;
    this.runMs = 0;
  }
}
