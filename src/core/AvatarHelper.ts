import { mathRandom, type RandomSource } from "../games/shared/host.ts";

const LAYER3_CHOICES = [0, 2, 3, 4, 8];

/** Random avatars: nine layer numbers, the last two empty (-1). */
export const AvatarHelper = {
  /** The random source; tests fix it with a seeded one. */
  random: mathRandom as RandomSource,

  getNextInt(max: number): number {
    return AvatarHelper.random.nextInt(max);
  },

  /** Shuffles the list in place and returns its first element. */
  getRandomElement<T>(list: T[]): T {
    for (let i = list.length - 1; i > 0; i--) {
      const j = AvatarHelper.getNextInt(i + 1);
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list[0];
  },

  getRandomAvatar(): number[] {
    return [
      AvatarHelper.getNextInt(7),
      AvatarHelper.getNextInt(7),
      AvatarHelper.getNextInt(27),
      AvatarHelper.getRandomElement([...LAYER3_CHOICES]),
      AvatarHelper.getNextInt(5),
      AvatarHelper.getNextInt(12),
      AvatarHelper.getNextInt(24),
      -1,
      -1,
    ];
  },
};
