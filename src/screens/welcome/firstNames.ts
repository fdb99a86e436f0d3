import { names } from "unique-names-generator";
import { mathRandom, type RandomSource } from "../../games/shared/host.ts";

/** A random English first name, the name a new player is offered. */
export function randomFirstName(random: RandomSource = mathRandom): string {
  return names[random.nextInt(names.length)];
}
