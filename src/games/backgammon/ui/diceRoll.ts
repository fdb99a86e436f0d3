import { ROLL } from "./DiceState.ts";

// The roll's timeline as keyframes, which the compositor plays: no render of the die per frame.
// Progress t runs from 0 to 0.999 over ROLL; the die shows faces[floor(6 t)], each change of face a
// fade of FACE_FADE, while the die swells once and rocks four times.

export const FACE_FADE = 100; // ms
const WOBBLE_SAMPLES = 64; // keyframes of the swell and rock: four rocks, 16 per rock

const progress = (ms: number) => Math.min(0.999, (ms / ROLL) * 0.999);

/** When (ms after the roll's start) the face of slot k (0–5) comes. */
export function slotStart(k: number): number {
  return (k * ROLL) / (6 * 0.999);
}

/** The swell and rock of a roll, as transform keyframes over ROLL. */
export function wobbleKeyframes(): Keyframe[] {
  return Array.from({ length: WOBBLE_SAMPLES + 1 }, (_, i) => {
    if (i === WOBBLE_SAMPLES) return { transform: "none" }; // at rest
    const t = progress((i / WOBBLE_SAMPLES) * ROLL);
    const wobble = 1 + 0.3 * Math.sin(2 * Math.PI * t);
    const turn = -(Math.PI / 10) * Math.sin(8 * Math.PI * t);
    return { transform: `scale(${wobble}) rotate(${turn}rad)` };
  });
}

/**
 * The opacity of the face `value` over a roll of `faces` (six values, the thrown one last), as
 * keyframes over ROLL: `before` is the face shown when the roll starts, which fades out unless it
 * comes first. Null for a face that stays hidden.
 */
export function faceKeyframes(faces: readonly number[], value: number, before: number): Keyframe[] | null {
  const k = faces.indexOf(value);
  if (k === -1) return null;
  const at = (ms: number, opacity: number): Keyframe => ({ offset: ms / ROLL, opacity, easing: "ease" });
  const shownBefore = value === before;
  const frames = [at(0, shownBefore ? 1 : 0)];
  if (!(shownBefore && k === 0)) {
    if (shownBefore) frames.push(at(FACE_FADE, 0));
    frames.push(at(slotStart(k), 0), at(slotStart(k) + FACE_FADE, 1));
  }
  if (k < 5) frames.push(at(slotStart(k + 1), 1), at(slotStart(k + 1) + FACE_FADE, 0));
  frames.push(at(ROLL, k === 5 ? 1 : 0));
  return frames;
}
