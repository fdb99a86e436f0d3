import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { CheckersLogic } from "../CheckersLogic.ts";
import { fieldOfTarget } from "./geometry.ts";
import { ShineState } from "./ShineState.ts";
import { StoneState } from "./StoneState.ts";

/** One stone of the paint list; the element keeps its state across reordering by its key. */
export interface StoneEntry {
  readonly color: number;
  readonly id: number;
  zOrder: number;
  readonly state: StoneState;
}

/** The checkers board: paint order, the board's turn, and the pieces it holds. */
export class CheckersBoardState extends BoardState {
  stones: StoneEntry[] = [];
  isVisible = false;
  quarterTurns = 0;
  /** The colour whose stones take touches (its side is to move); null between a move and the next state. */
  turnColor: number | null = null;
  readonly shines: ShineState[];

  constructor(host: BoardHost) {
    super(host);
    // a new board starts its refused-touch count and pick time afresh, not from the last game
    StoneState.resetShared();
    this.shines = [0, 1, 2, 3].map((direction) => new ShineState(host, direction));
    this.initStones();
  }

  initStones(): void {
    this.stones = [];
    for (let id = 0; id < 24; id++) {
      const owner = { color: id < 12 ? 0 : 1, id, zOrder: 0 };
      this.stones.push(Object.assign(owner, { state: new StoneState(this.host, owner) }));
    }
  }

  get logic(): CheckersLogic {
    return this.host.logic() as CheckersLogic;
  }

  /** Captured stones of a colour, read anew on every rebuild. */
  captured(color: number): number {
    return this.isVisible ? this.logic.getNumCaptured(color) : 0;
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "changeZ") {
      this.setStateMounted(() => {
        this.stones = [...this.stones].sort((a, b) => a.zOrder - b.zOrder);
      });
    } else if (messageKey === "gameState") {
      this.setStateMounted(() => {
        if (!this.isVisible) {
          this.quarterTurns = this.host.isMyStartPlayer() ? 0 : 2;
          this.isVisible = true;
        }
        this.turnColor = this.logic.isTurnColor(0) ? 0 : this.logic.isTurnColor(1) ? 1 : null;
      });
    } else if (messageKey === "moveSelected") {
      // as every stone drops its turn flag: nothing can be picked until the next state
      this.setStateMounted(() => {
        this.turnColor = null;
      });
    }
  }

  protected override rebuild(): void {
    this.host.log("len of stones " + this.stones.length);
    super.rebuild();
  }

  /** A tap on the grid's target in column c (from the left) and row r (from the top). */
  clickField(c: number, r: number): void {
    this.host.log(`clicked field ${c} ${r}`);
    this.host.sendLocalMessage("clickField", fieldOfTarget(c, r));
  }

  mountAll(): void {
    this.mount();
    for (const shine of this.shines) shine.mount();
    for (const stone of this.stones) stone.state.mount();
  }

  disposeAll(): void {
    for (const stone of this.stones) stone.state.dispose();
    for (const shine of this.shines) shine.dispose();
    this.dispose();
  }
}
