import { Debugger } from "./Debugger.ts";

/** Where a clock reads the time and writes its log lines; the development server passes its own. */
export interface ClockHost {
  now(): number; // ms time stamp
  log(text: string): void;
}

const APP_CLOCK: ClockHost = { now: () => Date.now(), log: (text) => Debugger.log(text) };

/**
 * One player's clock: move time per turn and a bank spent only once the move time is used up (ms).
 * The one clock rule of every match, offline in the local game server and online in the
 * development server.
 */
export class MoveTimer {
  lastUpdate = 0; // ms time stamp of the last start or update
  readonly moveTimeInit: number; // ms
  readonly bankTimerInit: number; // ms
  moveTime: number; // ms left in this turn
  bankTime: number; // ms left; 0 is a time-out
  stop = true;

  /** Move and bank time in whole seconds. */
  constructor(
    moveTimeSeconds: number,
    bankTimeSeconds: number,
    private readonly host: ClockHost = APP_CLOCK,
  ) {
    this.moveTimeInit = moveTimeSeconds * 1000;
    this.moveTime = this.moveTimeInit;
    this.bankTimerInit = bankTimeSeconds * 1000;
    this.bankTime = this.bankTimerInit;
  }

  start(): void {
    this.host.log("start timer");
    this.lastUpdate = this.host.now();
    this.moveTime = this.moveTimeInit;
    this.stop = false;
    this.update();
  }

  update(): void {
    if (this.stop) return;
    const time = this.host.now();
    const elapsed = time - this.lastUpdate;
    this.lastUpdate = time;
    this.moveTime = Math.max(0, this.moveTime - elapsed);
    // in the update where the move time runs out, the whole slice comes off the bank too
    if (this.moveTime === 0) this.bankTime = Math.max(0, this.bankTime - elapsed);
  }

  reset(): void {
    this.stopTimer();
    this.moveTime = this.moveTimeInit;
  }

  stopTimer(): void {
    this.host.log("stop timer");
    this.update();
    this.stop = true;
  }

  isOver(): boolean {
    return this.bankTime === 0;
  }
}
