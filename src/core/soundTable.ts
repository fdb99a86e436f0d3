/** One sound of the pool: its file name (without ".mp3") and its playback gain (above 1 amplifies). */
export interface SoundEntry {
  name: string;
  volume: number;
}

/** Each game's own sounds, in load order; they live in the product's "specific/" folder. */
export const GAME_SOUNDS: Record<string, readonly SoundEntry[]> = {
  mills: [
    { name: "move", volume: 0.8 },
    { name: "pick", volume: 0.4 },
    { name: "pop", volume: 1.4 },
  ],
  checkers: [
    { name: "move", volume: 0.8 },
    { name: "pick", volume: 0.4 },
    { name: "pop", volume: 1.4 },
  ],
  mancala: [
    { name: "move", volume: 0.8 },
    { name: "pick", volume: 0.8 },
    { name: "pop", volume: 1.4 },
    { name: "drop", volume: 1.2 },
  ],
  dropline: [
    { name: "drop", volume: 0.8 },
    { name: "scroll", volume: 0.1 },
  ],
  backgammon: [
    { name: "move", volume: 0.8 },
    { name: "pick", volume: 0.8 },
    { name: "pop", volume: 1.4 },
    { name: "dices0", volume: 0.5 },
    { name: "dices1", volume: 0.5 },
  ],
  battleship: [
    { name: "scroll", volume: 0.1 },
    { name: "hit_ship", volume: 0.8 },
    { name: "hit_water", volume: 0.5 },
    { name: "all_hit", volume: 0.4 },
    { name: "click_grid", volume: 0.8 },
    { name: "sunk", volume: 0.8 },
  ],
  chess: [
    { name: "move", volume: 0.8 },
    { name: "pick", volume: 0.8 },
    { name: "pop", volume: 1.4 },
    { name: "checkmate", volume: 0.4 },
  ],
};

/** Sounds of every product, in load order, straight under "assets/audio/". */
export const COMMON_SOUNDS: readonly SoundEntry[] = [
  { name: "bell", volume: 0.06 },
  { name: "win", volume: 0.6 },
  { name: "achievement", volume: 0.6 },
  { name: "gift_coins", volume: 0.6 },
  { name: "gift_woosh", volume: 0.6 },
  { name: "gift_pop", volume: 0.6 },
  { name: "coins_added", volume: 0.6 },
];

/** Where the app reads a sound: the product's own under "specific/". */
export function soundPath(name: string, specific: boolean): string {
  return "assets/audio/" + (specific ? "specific/" : "") + name + ".mp3";
}
