import { BoardState } from "../../shared/BoardState.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { DroplineLogic } from "../DroplineLogic.ts";
import { CData } from "./CData.ts";

/** The frame around the four stones of a won game. */
export class WinningCombinationState extends BoardState {
  startX = 0;
  startY = 0;
  endX = 0;
  endY = 0;
  distance = 0; // in cells
  angle = 0; // radians, positive turns clockwise on screen
  isVisible = false;

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (!this.host.isGameEnd()) return;
    if (messageKey === "animationEnd") this.showIndicators();
    // an online end can arrive after the drop has landed: show the line then, once
    if (messageKey === "gameState" && !CData.isDropping && !this.isVisible) this.showIndicators();
  }

  showIndicators(): void {
    const line = (this.host.logic() as DroplineLogic).checkForWinningCombination();
    if (line.length === 0) return;
    const first = line[0];
    const last = line[line.length - 1];
    const [start, end] = last.x < first.x ? [last, first] : [first, last];
    this.startX = start.x;
    this.startY = start.y;
    this.endX = end.x;
    this.endY = end.y;
    this.distance = Math.sqrt((start.x - end.x) ** 2 + (start.y - end.y) ** 2);
    // later tests replace earlier ones: a vertical line also has "start row below end row"
    if (start.y === end.y) this.angle = 0;
    if (start.y < end.y) this.angle = -Math.PI / 4;
    if (start.x === end.x) this.angle = -Math.PI / 2;
    if (start.y > end.y) this.angle = Math.PI / 4;
    this.isVisible = true;
    this.host.play("bell");
    this.setStateMounted();
  }
}
