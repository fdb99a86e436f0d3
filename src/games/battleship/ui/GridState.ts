import { BoardState } from "../../shared/BoardState.ts";
import type { JsonMap } from "../../shared/record.ts";
import { SIZE } from "../BattleshipLogic.ts";
import type { BattleshipView } from "./BattleshipView.ts";
import { FieldState } from "./FieldState.ts";
import { RippleState } from "./RippleState.ts";
import { ShipState } from "./ShipState.ts";

/** Paint order of the ships: the long ones above the short ones they may cross. */
export const SHIP_PAINT_ORDER = [2, 4, 3, 0, 1] as const;

/** One 10 × 10 grid: squares below, the five ships, the marks and taps above, and the ripple. */
export class GridState extends BoardState {
  readonly gridSize = SIZE;
  readonly backgroundFields: FieldState[] = [];
  readonly topFields: FieldState[] = [];
  readonly ships: ShipState[];
  readonly ripple: RippleState;
  private shadeAtRebuild = -1; // the squares' shade at the last rebuild

  constructor(
    private readonly view: BattleshipView,
    readonly isMine: boolean,
  ) {
    super(view.host);
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) {
        this.topFields.push(new FieldState(view, x, y, isMine, 1));
        this.backgroundFields.push(new FieldState(view, x, y, isMine, 0));
      }
    }
    this.ships = SHIP_PAINT_ORDER.map((index) => new ShipState(view, index, isMine));
    this.ripple = new RippleState(view, !isMine);
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey !== "gameState") return;
    this.host.log(this.view.battleshipLogic.getPrettyBoardState());
    const shade = this.squareOpacity();
    if (shade !== this.shadeAtRebuild) this.setStateMounted(() => (this.shadeAtRebuild = shade));
  }

  /** The squares' shade, one for the whole grid: brighter where the next shot goes. */
  squareOpacity(): number {
    return this.backgroundFields[0].squareOpacity();
  }

  private get pieces(): BoardState[] {
    return [...this.backgroundFields, ...this.ships, ...this.topFields, this.ripple];
  }

  mountAll(): void {
    this.mount();
    for (const piece of this.pieces) piece.mount();
  }

  disposeAll(): void {
    for (const piece of this.pieces) piece.dispose();
    this.dispose();
  }
}
