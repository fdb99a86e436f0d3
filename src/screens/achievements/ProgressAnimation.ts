/** Where an animation takes its frames and its time from; tests hand in their own. */
export interface FrameSource {
  now(): number; // ms
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/** A linear run of `value` from 0 to 1 over a fixed time, one step per frame. */
export class ProgressAnimation {
  value = 0;
  private startedAt = 0;
  private handle: unknown = null;

  constructor(
    private readonly durationMs: number,
    private readonly frames: FrameSource,
    private readonly onFrame: () => void,
    private readonly onComplete: () => void,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  /** From 0 again; a run in progress is dropped without completing. */
  restart(): void {
    this.stop();
    this.value = 0;
    this.startedAt = this.frames.now();
    this.onFrame();
    this.handle = this.frames.request(this.step);
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  private readonly step = (): void => {
    const elapsed = this.frames.now() - this.startedAt;
    this.value = Math.min(1, Math.max(0, elapsed / this.durationMs));
    this.onFrame();
    if (this.value < 1) {
      this.handle = this.frames.request(this.step);
      return;
    }
    this.handle = null;
    this.onComplete();
  };
}
