import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";

const COINS_PER_INVITE = 20; // fixed in the client; the server credits its own amount
const POP_UP_AT = 200; // ms after the dialog opens
const POP_BACK_AT = 400; // ms
const POP_SCALE = 1.3;
const SOUND_AT = 100; // ms

export type StreakDay = "done" | "today" | "future";

export interface StreakChip {
  day: StreakDay;
  text: string;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const int = (value: unknown): number => (typeof value === "number" && Number.isInteger(value) ? value : 0);

/** The chips of the streak: completed days as bare numbers, today with its coins, days to come. */
export function streakChips(bonusData: JsonMap): StreakChip[] {
  const index = int(bonusData["bonusIndex"]);
  const util = Manager.instance.util;
  return list(bonusData["bonus"]).map((value, i) => {
    const amount = int(value);
    if (i === index) return { day: "today", text: util.getCoins(amount, false, true, true) };
    return { day: i < index ? "done" : "future", text: String(amount) };
  });
}

/** The day tag's argument: today's day number, counted from 1. */
export function streakDay(bonusData: JsonMap): number {
  return int(bonusData["bonusIndex"]) + 1;
}

/** Today's chip pops to 1.3 and back; "coins_added" plays 100 ms after the dialog opens. */
export class StreakBonusState {
  todayScale = 1;
  private open = true;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly onChange: () => void) {
    Manager.instance.audio.playDelay("coins_added", SOUND_AT);
    this.timers.push(setTimeout(() => this.scale(POP_SCALE), POP_UP_AT));
    this.timers.push(setTimeout(() => this.scale(1), POP_BACK_AT));
  }

  private scale(value: number): void {
    if (!this.open) return;
    this.todayScale = value;
    this.onChange();
  }

  dispose(): void {
    this.open = false;
    for (const timer of this.timers) clearTimeout(timer);
  }
}

/** The invitation bonus: the joined names and the coins shown for them. */
export function invitesBonus(inviteData: JsonMap): { names: string; coins: string } {
  Debugger.log("serwer  " + JSON.stringify(inviteData));
  const names = list(inviteData["names"]).filter((n): n is string => typeof n === "string");
  return {
    names: names.join(", "),
    coins: Manager.instance.util.getCoins(COINS_PER_INVITE * names.length, true, true, true),
  };
}

/** A change of the balance: a plus sign only for positive amounts. */
export function coinChangeText(coinsValue: number): string {
  return Manager.instance.util.getCoins(coinsValue, true, true, coinsValue > 0);
}
