import { describe, expect, test } from "vitest";
import { seededRandom } from "../../shared/host.ts";
import { ROLL, rollFaces } from "./DiceState.ts";
import { FACE_FADE, faceKeyframes, slotStart } from "./diceRoll.ts";

/** The opacity keyframes give at `ms` after the roll's start, read straight between them. */
function opacityAt(frames: Keyframe[] | null, ms: number): number {
  if (frames === null) return 0;
  const offset = ms / ROLL;
  let before = frames[0];
  for (const frame of frames) {
    if (Number(frame.offset) > offset) {
      const [o0, o1] = [Number(before.offset), Number(frame.offset)];
      const [v0, v1] = [Number(before.opacity), Number(frame.opacity)];
      return o1 === o0 ? v1 : v0 + ((v1 - v0) * (offset - o0)) / (o1 - o0);
    }
    before = frame;
  }
  return Number(before.opacity);
}

/** The faces at full opacity at `ms`. */
function shownAt(faces: number[], before: number, ms: number): number[] {
  return [1, 2, 3, 4, 5, 6].filter((value) => opacityAt(faceKeyframes(faces, value, before), ms) === 1);
}

describe("a roll's faces as keyframes", () => {
  // the face shown before the roll: the first of the roll, a later one, and the thrown value
  const cases = [
    { value: 4, seed: 1, beforeSlot: 0 },
    { value: 2, seed: 2, beforeSlot: 3 },
    { value: 6, seed: 3, beforeSlot: 5 },
  ];
  test.each(cases)("thrown $value, shown before from slot $beforeSlot", ({ value, seed, beforeSlot }) => {
    const faces = rollFaces(value, seededRandom(seed));
    const before = faces[beforeSlot];
    // the roll starts on what was shown, and shows faces[k] alone in the middle of its slot
    expect(shownAt(faces, before, 0)).toEqual([before]);
    for (let k = 0; k < 6; k++) {
      const end = k < 5 ? slotStart(k + 1) : ROLL;
      expect(end - slotStart(k)).toBeGreaterThan(FACE_FADE);
      expect(shownAt(faces, before, (slotStart(k) + FACE_FADE + end) / 2)).toEqual([faces[k]]);
    }
    // and ends on the thrown value, the others faded out
    expect(shownAt(faces, before, ROLL)).toEqual([value]);
    for (const other of faces.slice(0, 5))
      expect(opacityAt(faceKeyframes(faces, other, before), ROLL)).toBe(0);
  });

  test("the face shown before a roll that does not start on it fades out at the start", () => {
    const faces = rollFaces(3, seededRandom(5));
    const before = faces[2];
    const frames = faceKeyframes(faces, before, before);
    expect(opacityAt(frames, FACE_FADE / 2)).toBeGreaterThan(0);
    expect(opacityAt(frames, FACE_FADE / 2)).toBeLessThan(1);
    expect(opacityAt(frames, FACE_FADE)).toBe(0);
  });

  test("keyframe offsets never run backwards", () => {
    const faces = rollFaces(1, seededRandom(7));
    for (const value of faces)
      for (const before of faces) {
        const offsets = (faceKeyframes(faces, value, before) ?? []).map((frame) => Number(frame.offset));
        expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
        expect(offsets.at(-1)).toBe(1);
      }
  });
});
