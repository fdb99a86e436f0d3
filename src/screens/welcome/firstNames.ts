import { mathRandom, type RandomSource } from "../../games/shared/host.ts";
import { lazyModule, useLazyModule } from "../../ui/lazyModule.ts";

/** The first names a new player may be offered; loaded with the welcome screen, not with the app. */
export type FirstNames = readonly string[];

const list = lazyModule("first names", () => import("./firstNameList.ts"));

/** A random English first name, the name a new player is offered. */
export function randomFirstName(names: FirstNames, random: RandomSource = mathRandom): string {
  return names[random.nextInt(names.length)];
}

/** The list once it has loaded (at once when an earlier screen loaded it), null before. */
export function useFirstNames(): FirstNames | null {
  return useLazyModule(list)?.names ?? null;
}
