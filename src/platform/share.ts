/** What became of a share request. */
export type ShareResult = "shared" | "copied" | "unavailable";

export const MAX_SHARE_TEXT = 1000; // the link is remote configuration: keep the text bounded

/**
 * The system share sheet where the browser has one; otherwise the text goes to the clipboard.
 * Resolves once the sheet was started or the copy done; rejects on a refused copy.
 */
export async function shareText(text: string, subject: string): Promise<ShareResult> {
  const bounded = text.slice(0, MAX_SHARE_TEXT);
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (nav?.share !== undefined) {
    // not awaited: the sheet stays open while the app goes on
    nav.share({ text: bounded, title: subject }).catch(() => {});
    return "shared";
  }
  if (nav?.clipboard !== undefined) {
    await nav.clipboard.writeText(bounded);
    return "copied";
  }
  return "unavailable";
}
