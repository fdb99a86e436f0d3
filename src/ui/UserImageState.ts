import type { JsonMap } from "../games/shared/record.ts";
import { MainState } from "./MainState.ts";

const VISIBLE_RATIO = 0.001; // a sliver above this counts as shown

/** Whether the picture has been on screen: pictures that load only when visible wait for it. */
export class UserImageState extends MainState {
  isVisible = false;

  /** The visibility observer's ratios; true the first time the picture shows (the view then redraws). */
  seen(ratios: number[]): boolean {
    if (this.isVisible || !ratios.some((ratio) => ratio > VISIBLE_RATIO)) return false;
    this.isVisible = true;
    return true;
  }

  processCommunicationCallbackMounted(_messageKey: string, _data: JsonMap): void {}
}
