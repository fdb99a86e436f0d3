export const BOLD = 700;

/** One run of a marked-up text with the weight it is drawn in. */
export interface TextRun {
  text: string;
  weight: number;
}

/**
 * Splits a text at every "<b>" and "</b>". Tags are not paired: each one flips the weight between
 * `baseWeight` and bold, so a stray "</b>" starts a bold run and a second "<b>" ends one. The result
 * is plain text runs; nothing here is ever treated as markup by the browser.
 */
export function boldRuns(text: string, baseWeight: number): TextRun[] {
  const pieces = text.split("<b>").flatMap((part) => part.split("</b>"));
  let weight = baseWeight;
  if (pieces[0] === "") {
    pieces.shift();
    weight = BOLD;
  }
  if (pieces.length > 0 && pieces[pieces.length - 1] === "") pieces.pop();
  const runs: TextRun[] = [];
  for (const piece of pieces) {
    runs.push({ text: piece, weight });
    weight = weight === BOLD ? baseWeight : BOLD;
  }
  return runs;
}
