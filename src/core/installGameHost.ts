import { setGameHost } from "../games/shared/host.ts";
import { Debugger } from "./Debugger.ts";
import type { Manager } from "./Manager.ts";

/** Gives the rules and the opponent what they need of the app; start-up calls it once the configuration exists. */
export function installGameHost(manager: Manager): void {
  setGameHost({
    log: (text) => Debugger.log(text),
    myUserId: () => manager.myUser.userId,
    aiBudgets: () => manager.appDetails,
    aiStrength: () => manager.ai.strength,
  });
}
