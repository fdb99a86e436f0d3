import type { BoardHost } from "./boardHost.ts";

const HOLD_MS = 15_000; // the queue's own limit of a block

/**
 * The hold one board piece has on the game-message queue. A piece disposed in the middle of an
 * animation releases it, so the states that wait behind it reach the next screen at once instead
 * of after the block's full 15 s.
 */
export class GameMessageHold {
  private until = 0; // ms time stamp: the piece's own hold lasts until then

  constructor(private readonly host: BoardHost) {}

  block(): void {
    this.host.blockGameMessage();
    this.until = Date.now() + HOLD_MS;
  }

  unlock(delay = 0): void {
    this.host.unlockGameMessage(delay);
    this.until = Date.now() + delay;
  }

  /** The piece leaves: a hold it still has is lifted. */
  release(): void {
    if (Date.now() >= this.until) return;
    this.until = 0;
    this.host.log("release game message hold of a disposed board");
    this.host.unlockGameMessage();
  }
}
