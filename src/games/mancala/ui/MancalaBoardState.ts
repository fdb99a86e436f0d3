import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import { mathRandom, type RandomSource } from "../../shared/host.ts";
import type { JsonMap } from "../../shared/record.ts";
import { type MancalaLogic, PIT_COUNT, STONE_COUNT } from "../MancalaLogic.ts";
import { MancalaShared, restUILogic } from "./MancalaShared.ts";
import { PitState } from "./PitState.ts";
import { StoneWidgetState } from "./StoneWidgetState.ts";

const SLOW_ACTIVE_DELAY = 300; // ms

// the order the pits are laid out, and so the order they hear the bus
export const PIT_ORDER = [12, 11, 10, 9, 8, 7, 13, 6, 0, 1, 2, 3, 4, 5];

/**
 * The mancala board: takes every new position once, turns for the second player and starts the
 * move's showing through local messages. It joins the bus before its pits and stones, so they read
 * the counts it has just synchronised.
 */
export class MancalaBoardState extends BoardState {
  isInitialized = false; // the first new position has been applied
  boardRotation = 0; // quarter turns: 2 when the local player moves second
  appliedHashes: number[] = [];
  isShowingMove = false; // a move's stones are on their way: a tap on the board finishes it
  readonly pits = new Map<number, PitState>();
  readonly stoneWidgets: StoneWidgetState[] = []; // paint order, first painted first

  constructor(host?: BoardHost, random: RandomSource = mathRandom) {
    super(host);
    MancalaShared.stonesCounts = new Array<number>(PIT_COUNT).fill(0);
    for (const pit of PIT_ORDER) this.pits.set(pit, new PitState(pit, this.host));
    for (let i = 0; i < STONE_COUNT; i++) this.stoneWidgets.push(new StoneWidgetState(i, this.host, random));
  }

  pit(index: number): PitState {
    const pit = this.pits.get(index);
    if (pit === undefined) throw new Error("no pit " + index);
    return pit;
  }

  get pieces(): BoardState[] {
    return [this, ...this.pits.values(), ...this.stoneWidgets];
  }

  /** Paint rank of each stone id (0 painted first). */
  get ranks(): Map<number, number> {
    return new Map(this.stoneWidgets.map((stone, rank) => [stone.stoneId, rank]));
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "gameState":
      case "localOnlineGameState":
        this.applyPosition(data);
        break;
      case "sortZ":
        this.sortZ();
        break;
      case "animationDone":
        // the element draws the end of the showing: the end sweep's last step is not followed by a sort
        this.setStateMounted(() => {
          this.isShowingMove = false;
        });
        this.runLater(SLOW_ACTIVE_DELAY, () => this.host.sendLocalMessage("enableSlowActive"));
        restUILogic();
        this.syncStoneCount();
        break;
      case "undo":
        this.isInitialized = false;
        this.appliedHashes = [];
        break;
    }
  }

  private applyPosition(data: JsonMap): void {
    // the first copy of an ending state carries "gameEnd": null
    const end = data["gameEnd"];
    if (end !== undefined && end !== null && (end as JsonMap)["reason"] !== "giveUp") {
      this.host.sendLocalMessage("giveUp");
    }
    const hash = (this.host.logic() as MancalaLogic).getHash();
    if (this.appliedHashes.includes(hash)) {
      this.host.log("state already applied");
      return;
    }
    this.appliedHashes.push(hash);
    if (!this.isInitialized) {
      this.boardRotation = this.host.isMyStartPlayer() ? 0 : 2;
      this.setStateMounted(() => {
        this.isInitialized = true;
      });
      this.syncStoneCount();
    }
    restUILogic();
    const showing = this.isInitialized && (this.host.logic() as MancalaLogic).moveCount > 0;
    // drawn by the board (a tap on it then finishes the move): its own redraw, not the screen's
    if (showing !== this.isShowingMove) this.setStateMounted(() => (this.isShowingMove = showing));
    this.host.sendLocalMessage("moveSelected");
    this.host.sendLocalMessage("disableSlowActive");
  }

  /**
   * A tap on the board while a move is shown: every stone at rest where the move leaves it, the
   * counts final, the queue open for the next position. Answers whether there was a move to finish.
   */
  finishMove(): boolean {
    if (!this.isShowingMove) return false;
    const handshakeDone = MancalaShared.animationDoneSent;
    for (const stone of this.stoneWidgets) stone.finishNow();
    this.host.sendLocalMessage("animationDone");
    // the handshake had not opened the queue yet: the next position need not wait
    if (!handshakeDone) this.host.unlockGameMessage();
    this.sortZ();
    return true;
  }

  sortZ(): void {
    const before = [...this.stoneWidgets];
    this.stoneWidgets.sort((a, b) => a.zIndex - b.zIndex);
    if (this.stoneWidgets.some((stone, i) => stone !== before[i])) this.setStateMounted();
  }

  syncStoneCount(): void {
    const rules = this.host.logic() as MancalaLogic;
    for (let i = 0; i < PIT_COUNT; i++) MancalaShared.stonesCounts[i] = rules.getStoneCount(i);
  }

  mountAll(): void {
    for (const piece of this.pieces) piece.mount();
  }

  disposeAll(): void {
    // a board removed mid-move would otherwise hold the next position for the full 15 s
    const holding = this.stoneWidgets.some((s) => s.controller.isRunning) && !MancalaShared.animationDoneSent;
    for (const piece of this.pieces) piece.dispose();
    if (holding) this.host.unlockGameMessage();
  }
}
