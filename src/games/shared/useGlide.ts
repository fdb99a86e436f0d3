import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";

interface Glide {
  x: number;
  y: number;
  offsetX: number; // px from the place to where the glide starts
  offsetY: number;
  animation: Animation | null;
}

/** Where a glide that has run `done` (0..1) of its way stands, relative to its end place. */
export function glideOffset(glide: Pick<Glide, "offsetX" | "offsetY">, done: number): [number, number] {
  const left = 1 - Math.min(1, Math.max(0, done));
  return [glide.offsetX * left, glide.offsetY * left];
}

/**
 * Moves an element to a new place (`x`, `y` in px, growing right and down) in a straight line over
 * `durationMs`: the element is laid out at its new place at once and a transform animation, which the
 * compositor runs, starts it where it was drawn and takes it there. A change of place during a glide
 * starts the next one from where the running one stands, as a transition would. A glide costs one
 * layout at its start instead of one at every frame.
 */
export function useGlide(ref: RefObject<HTMLElement | null>, x: number, y: number, durationMs: number): void {
  const glide = useRef<Glide | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a glide starts only with a change of place
  useLayoutEffect(() => {
    const element = ref.current;
    const last = glide.current;
    if (element === null || last === null) {
      glide.current = { x, y, offsetX: 0, offsetY: 0, animation: null };
      return;
    }
    if (last.x === x && last.y === y) return;
    let offsetX = last.x - x;
    let offsetY = last.y - y;
    const running = last.animation;
    if (running !== null && running.playState === "running") {
      const timing = running.effect?.getComputedTiming();
      const [restX, restY] = glideOffset(last, Number(timing?.progress ?? 1));
      offsetX += restX;
      offsetY += restY;
    }
    running?.cancel();
    const animation =
      durationMs > 0 && (offsetX !== 0 || offsetY !== 0)
        ? element.animate([{ transform: `translate(${offsetX}px, ${offsetY}px)` }, { transform: "none" }], {
            duration: durationMs,
            easing: "linear",
          })
        : null;
    glide.current = { x, y, offsetX, offsetY, animation };
  }, [x, y]);
  useEffect(() => () => glide.current?.animation?.cancel(), []);
}
