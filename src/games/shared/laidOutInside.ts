import type { CSSProperties } from "react";

/**
 * For a board's box of fixed size: what changes inside it (a stone's new place, a number, a mark) is
 * laid out inside it, so a move lays out the box alone instead of the whole page. It draws nothing.
 */
export const LAID_OUT_INSIDE: CSSProperties = { contain: "size layout" };
