import { type RefObject, useLayoutEffect, useState } from "react";

/** The nearest ancestor that scrolls: the menu page's or the search popup's scroller. */
export function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/** The scroller around a list and the list's top within the scroller's content, for a virtual list. */
export function useScrollParent(list: RefObject<HTMLElement | null>): {
  scroller: HTMLElement | null;
  offset: number;
} {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const parent = scroller ?? scrollParentOf(list.current);
    if (parent !== scroller) setScroller(parent);
    if (parent === null || list.current === null) return;
    const top =
      list.current.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    if (Math.abs(top - offset) >= 1) setOffset(top);
  });
  return { scroller, offset };
}
