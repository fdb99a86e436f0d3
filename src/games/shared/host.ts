/**
 * What rules and opponents need from the app. games/ never imports core/; core/ fills this at start-up.
 */

/** Uniform random source: integers in [0, max), doubles in [0, 1). */
export interface RandomSource {
  nextInt(max: number): number;
  nextDouble(): number;
}

export const mathRandom: RandomSource = {
  nextInt: (max) => Math.floor(Math.random() * max),
  nextDouble: () => Math.random(),
};

/** A small seeded generator (mulberry32) for tests and reproducible searches. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  const nextDouble = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextDouble, nextInt: (max) => Math.floor(nextDouble() * max) };
}

/** The tree search's step maxima per strength, as the product configuration sets them. */
export interface AIBudgets {
  aiEasyMaxNumSteps: number;
  aiMediumMaxNumSteps: number;
  aiStrongMaxNumSteps: number;
}

export const DEFAULT_AI_BUDGETS: AIBudgets = {
  aiEasyMaxNumSteps: 100,
  aiMediumMaxNumSteps: 1000,
  aiStrongMaxNumSteps: 10000,
};

export interface GameHost {
  log(text: string): void;
  /** The local player's user id, for offline results. */
  myUserId(): string;
  random: RandomSource;
  /** Step maxima of the built-in opponent (the product configuration's, once core has started). */
  aiBudgets(): AIBudgets;
  /** The built-in opponent's strength, "easy", "medium" or "hard" (battleship's targeting reads it). */
  aiStrength(): string;
}

const defaultHost: GameHost = {
  log: () => {},
  myUserId: () => "",
  random: mathRandom,
  aiBudgets: () => DEFAULT_AI_BUDGETS,
  aiStrength: () => "easy",
};

let current: GameHost = { ...defaultHost };

export function gameHost(): GameHost {
  return current;
}

/** Replaces parts of the host; returns the previous host so tests can restore it. */
export function setGameHost(parts: Partial<GameHost>): GameHost {
  const previous = current;
  current = { ...current, ...parts };
  return previous;
}

export function restoreGameHost(host: GameHost): void {
  current = host;
}
