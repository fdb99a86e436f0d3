import { seededRandom } from "../../games/shared/host.ts";

export const WIN_ANIMATIONS = [
  "clapping_hands.json",
  "crown.json",
  "flexed_biceps.json",
  "party_popper.json",
  "smiling_face_with_sunglasses.json",
  "thumbs_up.json",
  "trophy.json",
];
export const LOSE_ANIMATIONS = [
  "crying_face.json",
  "frowning_face.json",
  "person_shrugging.json",
  "see_no_evil_monkey.json",
  "woman_facepalming.json",
  "thinking_face.json",
];
export const TIE_ANIMATIONS = ["handshake.json"];
const ANIMATION_DIR = "assets/graphics/lottie/";

export type Result = "win" | "tie" | "lose";

/** What the local player reads of a game-ending record. */
export interface EndValues {
  winner: string;
  reason: string;
  isRematchAllowed: boolean;
  isOpponentRematch: boolean;
  isOpponentExit: boolean;
  wonCoins: number;
  wonScore: number;
}

const flag = (value: unknown) => value === true;
const amount = (value: unknown) => (typeof value === "number" && Number.isInteger(value) ? value : 0);
const text = (value: unknown) => (typeof value === "string" ? value : "");
const side = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};

/**
 * Reads the "gameEnd" object from the local player's side: own amounts from "owner" or "guest",
 * the opponent's rematch and exit flags from the other side. Missing values read as false or 0,
 * so a short record shows a plain result instead of breaking the overlay.
 */
/** Whether a game state carries the game's end. */
export function hasGameEnd(state: Record<string, unknown>): boolean {
  return state["gameEnd"] !== undefined && state["gameEnd"] !== null;
}

export function readGameEnd(gameEnd: unknown, amIOwner: boolean): EndValues {
  const end = side(gameEnd);
  const own = side(end[amIOwner ? "owner" : "guest"]);
  return {
    winner: text(end["winner"]),
    reason: text(end["reason"]),
    isRematchAllowed: flag(end["isRematchAllowed"]),
    isOpponentRematch: flag(end[amIOwner ? "isGuestRematch" : "isOwnerRematch"]),
    isOpponentExit: flag(end[amIOwner ? "isGuestExit" : "isOwnerExit"]),
    wonCoins: amount(own["wonCoins"]),
    wonScore: amount(own["wonScore"]),
  };
}

export function resultOf(winner: string, myUserId: string): Result {
  if (winner === myUserId) return "win";
  return winner === "tie" ? "tie" : "lose";
}

export function animationsOf(result: Result): readonly string[] {
  return result === "win" ? WIN_ANIMATIONS : result === "tie" ? TIE_ANIMATIONS : LOSE_ANIMATIONS;
}

/** A seeded shuffle of a copy; the same seed always gives the same file. */
export function getRandomAnimation(list: readonly string[], seed: number): string {
  const copy = [...list];
  const random = seededRandom(seed);
  for (let i = copy.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return ANIMATION_DIR + copy[0];
}
