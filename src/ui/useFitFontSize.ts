import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * The largest font size from `max` down to `min` at which the widest word of `text` (the whole text
 * when `isOneLine`) fits unbroken in `room` px (the element's own width when absent), measured in the
 * element's font, and again once the web fonts have loaded: a guess from the letter count misjudges
 * wide letters and other scripts.
 */
export function useFitFontSize(
  ref: RefObject<HTMLElement | null>,
  text: string,
  max: number,
  min: number,
  { room, isOneLine = false }: { room?: number; isOneLine?: boolean } = {},
): number {
  const [fontSize, setFontSize] = useState(max);
  useLayoutEffect(() => {
    const measure = () => {
      const element = ref.current;
      if (element === null) return;
      const probe = document.createElement("span");
      probe.style.cssText = "position:absolute;visibility:hidden;white-space:nowrap;";
      probe.style.font = getComputedStyle(element.querySelector("p") ?? element).font;
      probe.style.fontSize = max + "px";
      element.appendChild(probe);
      let widest = 0;
      for (const word of isOneLine ? [text] : text.split(/\s+/)) {
        probe.textContent = word;
        widest = Math.max(widest, probe.getBoundingClientRect().width);
      }
      probe.remove();
      const space = room ?? element.clientWidth;
      // glyph widths scale with the size; the small margin absorbs rounding at the new size
      setFontSize(widest <= space ? max : Math.max(min, (max * space) / widest - 0.1));
    };
    measure();
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
    };
  }, [ref, text, max, min, room, isOneLine]);
  return fontSize;
}
