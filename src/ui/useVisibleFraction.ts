import { type RefObject, useContext, useEffect, useRef } from "react";
import { HiddenContext } from "./layout.tsx";

/**
 * Reports the part of an element on screen (0 to 1) whenever it changes, and 0 while it stands in
 * a hidden `Hide`: an observer alone would count a transparent element as seen.
 */
export function useVisibleFraction(ref: RefObject<Element | null>, report: (fraction: number) => void): void {
  const hidden = useContext(HiddenContext);
  const ratio = useRef(0);
  const latest = useRef(report);
  latest.current = report;
  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;

  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          ratio.current = entry.isIntersecting ? entry.intersectionRatio || 0.01 : 0;
        latest.current(hiddenRef.current ? 0 : ratio.current);
      },
      { threshold: [0, 0.01, 0.5, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  // shown or hidden by a `Hide`: nothing moved, so the observer says nothing; report it here
  useEffect(() => {
    latest.current(hidden ? 0 : ratio.current);
  }, [hidden]);
}
