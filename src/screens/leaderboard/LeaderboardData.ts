/*
 * Identifies a leaderboard by value, scope and period, and derives from these three its key and
 * the short title shown for it.
 */
import { Manager } from "../../core/Manager.ts";
import type { LeaderboardSelector } from "../../core/requests.ts";
import { tr, trKeys } from "../../i18n/tr.ts";

export type LeaderboardValue = "valueCoins" | "valueScore" | "";
export type LeaderboardScope = "leaderboardWorld" | "leaderboardCountry" | "leaderboardFriends";
export type LeaderboardPeriod = "periodLong" | "periodShort" | "";

/**
 * The country scope is left out because its title is the player's country name, not a translated
 * key.
 */
const SCOPE_TITLES = trKeys("leaderboardWorld", "leaderboardFriends");

/**
 * The leaderboard page lays out its buttons and cards in this order.
 */
export const SCOPES: readonly LeaderboardScope[] = [
  "leaderboardWorld",
  "leaderboardCountry",
  "leaderboardFriends",
];

/** Names one leaderboard; its key is what requests, replies and caches carry. */
export class LeaderboardData implements LeaderboardSelector {
  constructor(
    readonly value: string,
    readonly scope: string,
    readonly period: string,
  ) {}

  getKey(): string {
    // Empty parts keep their underscores: a world board without value and period gives
    // "_leaderboardWorld_".
    return this.value + "_" + this.scope + "_" + this.period;
  }

  getShortTitle(): string {
    if (this.scope === "leaderboardCountry") return Manager.instance.myUser.getCountryName();
    return (SCOPE_TITLES as readonly string[]).includes(this.scope) ? tr(this.scope) : "none";
  }
}
