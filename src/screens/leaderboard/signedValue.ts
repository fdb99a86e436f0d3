import { Manager } from "../../core/Manager.ts";
import { UI } from "../../ui/UI.tsx";

/** A coins or score amount with its sign, in its own colour. */
export function signedValue(value: string, amount: number): { text: string; colour: string } {
  const util = Manager.instance.util;
  return value === "valueCoins"
    ? { text: util.getCoins(amount, true, true, true), colour: UI.fontColorCoins }
    : { text: util.getScore(amount, true, true), colour: UI.fontColorScore };
}
