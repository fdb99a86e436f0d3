import { ChevronLeft } from "lucide-react";
import { useBuildContext } from "./buildContext.tsx";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";

/** Removes the keyboard focus, as a tap on the chrome does. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The back chevron of headers and chats: the callback runs before the pop. */
export function MainBackButton({
  onPressed,
  isWhite = false,
}: {
  onPressed?: () => void;
  isWhite?: boolean;
}) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="kit-dim kit-press"
      aria-label="back"
      data-testid="back-button"
      style={{ background: "transparent", ["--press" as string]: "transparent", display: "flex" }}
      onClick={() => {
        // the platform's click sound has no web counterpart: silent
        onPressed?.();
        unfocus();
        Navigation.pop(context);
      }}
    >
      <ChevronLeft size={32} color={isWhite ? "#FFFFFF" : Theme.fontColorBasic} strokeWidth={2.2} />
    </button>
  );
}
