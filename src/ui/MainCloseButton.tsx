import { X } from "lucide-react";
import { Debugger } from "../core/Debugger.ts";
import { useBuildContext } from "./buildContext.tsx";
import { unfocus } from "./MainBackButton.tsx";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";

export interface MainCloseButtonProps {
  onPressed?: () => void;
  isPop?: boolean;
  /** Pop down to the first route instead of one route. */
  popRoot?: boolean;
  closeColor?: string;
}

/** The close mark of dialogs, sheets and full-screen popups: the callback runs after the pop. */
export function MainCloseButton({
  onPressed,
  isPop = false,
  popRoot = false,
  closeColor,
}: MainCloseButtonProps) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="kit-dim kit-press"
      aria-label="close"
      data-testid="close-button"
      style={{ background: "transparent", ["--press" as string]: "transparent", display: "flex" }}
      onClick={() => {
        Debugger.log("press MainCloseButton");
        unfocus();
        if (isPop) {
          if (popRoot) Navigation.popRoot(context);
          else Navigation.pop(context);
        }
        onPressed?.();
      }}
    >
      <X size={30} color={closeColor ?? Theme.fontColorBasic} strokeWidth={2.2} />
    </button>
  );
}
