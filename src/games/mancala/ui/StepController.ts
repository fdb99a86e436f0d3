/**
 * One stone's step: runs from 0 to 1 over its duration. Completion is a timer, so Node tests drive
 * the whole move with fake timers; the view samples `value()` per frame from the clock.
 */
export class StepController {
  duration = 450; // ms
  private startedAt = 0; // Date.now() at the start
  private running = false;
  private ended = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  runs = 0; // steps started so far: each is drawn anew

  constructor(private readonly onComplete: () => void) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** From 0 forward; the completion runs once the duration has passed. */
  forward(): void {
    this.cancelTimer();
    this.startedAt = Date.now();
    this.runs++;
    this.running = true;
    this.ended = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = false;
      this.ended = true;
      this.onComplete();
    }, this.duration);
  }

  /** Stops at the end value without a completion. */
  stopAtEnd(): void {
    this.cancelTimer();
    this.running = false;
    this.ended = true;
  }

  /** Milliseconds the running step has run at `now`. */
  elapsed(now = Date.now()): number {
    return this.running ? now - this.startedAt : 0;
  }

  value(now = Date.now()): number {
    if (this.ended) return 1;
    return Math.min(1, Math.max(0, (now - this.startedAt) / this.duration));
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
