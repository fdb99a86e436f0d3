import { Achievement } from "../../core/Achievement.ts";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { Navigation } from "../../ui/Navigation.ts";
import type { BuildContext } from "../../ui/Navigator.ts";
import { roundHalfAwayFromZero } from "../../util/round.ts";
import { browserFrames, type FrameSource, ProgressAnimation } from "./ProgressAnimation.ts";

export const PROGRESS_MS = 800;
export const BAR_WIDTH = 250;
export const BAR_MIN_WIDTH = 8; // a little progress still shows
export const ACHIEVEMENT_SOUND = "achievement";

/** How much of the bar the progress fills, 0 … 1; a target of 0 or below counts as reached. */
export function progressShare(progress: number, target: number): number {
  if (target <= 0) return 1;
  return Math.max(0, Math.min(progress / target, 1));
}

/** The filled part of the bar at animation value `a`: never below 0, never between 0 and the minimum. */
export function barWidth(achievement: Achievement, a: number): number {
  const width = a * BAR_WIDTH * progressShare(achievement.progress, achievement.target);
  if (width > 0 && width < BAR_MIN_WIDTH) return BAR_MIN_WIDTH;
  return Math.max(0, width);
}

/**
 * The achievement dialog: one achievement with its progress counting up. In queue mode its OK
 * steps through the server's queue of new achievements in the same dialog.
 */
export class AchievementPopupState {
  achievement: Achievement;
  readonly animation: ProgressAnimation;
  private rebuild: () => void = () => {};

  constructor(
    achievement: Achievement,
    readonly isQueue: boolean,
    readonly hasSound: boolean,
    frames: FrameSource = browserFrames,
  ) {
    this.achievement = achievement;
    this.animation = new ProgressAnimation(
      PROGRESS_MS,
      frames,
      () => this.rebuild(),
      () => this.completed(),
    );
  }

  /** The view hands its redraw and the animation starts. */
  mount(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.animation.restart();
  }

  get barWidth(): number {
    return barWidth(this.achievement, this.animation.value);
  }

  /** "progress: x/y", x counting up with the bar; no progress reported (-1) counts as 0. */
  get progressText(): string {
    const util = Manager.instance.util;
    const progress = Math.max(0, this.achievement.progress);
    const shown = roundHalfAwayFromZero(this.animation.value * progress);
    return (
      tr("progress") +
      ": " +
      util.getNumberFormatted(shown, false) +
      "/" +
      util.getNumberFormatted(this.achievement.target, false)
    );
  }

  ok(context: BuildContext): void {
    const cache = Manager.instance.cache;
    if (this.isQueue && cache.achievementQueue.length > 0) {
      const key = cache.takeAchievementKey();
      const next = key === null ? null : Achievement.getAchievementFromKey(key);
      // an unknown key is used up and the dialog stays on what it shows
      if (next === null) return;
      next.setAchieved();
      this.achievement = next;
      this.animation.restart();
      return;
    }
    Navigation.pop(context);
  }

  dispose(): void {
    this.animation.dispose();
    this.rebuild = () => {};
    Debugger.log("Manager.instance.cache.achievements " + Manager.instance.cache.achievementQueue.length);
  }

  private completed(): void {
    if (this.hasSound && this.achievement.isAchieved) Manager.instance.audio.play(ACHIEVEMENT_SOUND);
  }
}
