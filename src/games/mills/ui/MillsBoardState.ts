import { trKeys } from "../../../i18n/tr.ts";
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import { MillIndicatorState } from "./MillIndicatorState.ts";
import { StoneState } from "./StoneState.ts";
import { TouchFieldsState } from "./TouchFieldsState.ts";

export const [TIE_WARNING_TITLE, TIE_WARNING_BODY] = trKeys("tieWarningTitle", "tieWarningBody");
const CHANGE_Z_DELAY = 100; // ms after a game state: the stones have set their paint keys by then

/** One stone of the paint list; the element keeps its state across reordering by its key. */
export interface StoneEntry {
  readonly color: number;
  readonly id: number;
  zOrder: number;
  readonly state: StoneState;
}

/** The mills board: the 18 stones in paint order, the board's turn, its fade-in and the tie warning. */
export class MillsBoardState extends BoardState {
  stones: StoneEntry[] = [];
  isVisible = false;
  quarterTurns = 0;
  isTieWarningOpen = false;
  readonly touchFields: TouchFieldsState;
  readonly millIndicator: MillIndicatorState;

  constructor(host: BoardHost) {
    super(host);
    // the pieces join the bus after the board, bottom layer first
    this.touchFields = new TouchFieldsState(host);
    this.initStones();
    this.millIndicator = new MillIndicatorState(host);
  }

  initStones(): void {
    this.stones = [];
    for (let id = 0; id < 18; id++) {
      const owner = { color: id < 9 ? 0 : 1, id, zOrder: 0 };
      this.stones.push(Object.assign(owner, { state: new StoneState(this.host, owner) }));
    }
  }

  /** A stone's place in the paint order (0 is painted first). */
  rankOf(id: number): number {
    return this.stones.findIndex((entry) => entry.id === id);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey === "changeZ") {
      // Array.prototype.sort is stable: equal keys keep their order
      const sorted = [...this.stones].sort((a, b) => a.zOrder - b.zOrder);
      if (sorted.every((entry, i) => entry === this.stones[i])) return;
      this.setStateMounted(() => {
        this.stones = sorted;
      });
    } else if (messageKey === "gameState") {
      this.onGameState(data);
    }
  }

  private onGameState(data: JsonMap): void {
    const state = data["state"];
    const warn = typeof state === "object" && state !== null && (state as JsonMap)["tieWarning"] === true;
    if (warn && !this.isTieWarningOpen) {
      this.isTieWarningOpen = true;
      this.host.showMessage?.(TIE_WARNING_TITLE, TIE_WARNING_BODY, () => {
        this.isTieWarningOpen = false;
      });
    }
    // a plain timer: it posts even when the board has gone meanwhile, and only listeners left see it
    setTimeout(() => this.host.sendLocalMessage("changeZ"), CHANGE_Z_DELAY);
    // the first state shows the board and turns it; its pieces redraw themselves after that
    if (this.isVisible) return;
    this.setStateMounted(() => {
      this.quarterTurns = this.host.isMyStartPlayer() ? 0 : 2;
      this.isVisible = true;
    });
  }

  mountAll(): void {
    this.mount();
    this.touchFields.mount();
    for (const stone of this.stones) stone.state.mount();
    this.millIndicator.mount();
  }

  disposeAll(): void {
    this.millIndicator.dispose();
    for (const stone of this.stones) stone.state.dispose();
    this.touchFields.dispose();
    this.dispose();
  }
}
