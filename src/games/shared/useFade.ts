import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";

interface Fade {
  from: number;
  to: number;
  animation: Animation | null;
}

/**
 * Fades an element's opacity to `opacity` over `durationMs` on the transition's default curve, as a
 * Web Animation from where the opacity stands: the element is drawn at its new opacity at once and
 * the animation, which the compositor runs, takes it there. Unlike a CSS transition it sends the page
 * no transition events, which cost each change of many elements a dispatch apiece.
 */
export function useFade(ref: RefObject<HTMLElement | null>, opacity: number, durationMs: number): void {
  const fade = useRef<Fade | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a fade starts only with a new opacity
  useLayoutEffect(() => {
    const element = ref.current;
    const last = fade.current;
    if (element === null || last === null) {
      fade.current = { from: opacity, to: opacity, animation: null };
      return;
    }
    if (last.to === opacity) return;
    let from = last.to;
    const running = last.animation;
    if (running !== null && running.playState === "running") {
      const done = Number(running.effect?.getComputedTiming().progress ?? 1);
      from = last.from + (last.to - last.from) * done;
    }
    running?.cancel();
    const animation =
      durationMs > 0
        ? element.animate([{ opacity: from }, { opacity }], { duration: durationMs, easing: "ease" })
        : null;
    fade.current = { from, to: opacity, animation };
  }, [opacity]);
  useEffect(() => () => fade.current?.animation?.cancel(), []);
}
