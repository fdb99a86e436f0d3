import type { BuildContext } from "./Navigator.ts";

/** What every press callback receives: the selection after the press and the button's build context. */
export class ButtonInfo {
  isSelected = false;
  /** Empty for icon buttons. */
  context: BuildContext | null = null;
}
