import { Debugger } from "../../core/Debugger.ts";
import type { BuildContext } from "../../ui/buildContext.tsx";

/** The Online button: the lobby opens here once it exists; until then the tap is only logged. */
export function openOnlinePage(_context: BuildContext): void {
  Debugger.log("online lobby not available");
}
