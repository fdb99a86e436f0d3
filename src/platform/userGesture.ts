/**
 * Runs `run` once, at the first of the given input events anywhere on the page (capture phase, so a
 * control that stops the event does not hide it). What a browser grants only inside a user
 * gesture (a permission prompt, starting sound) waits here instead of holding up start-up. Without
 * a page (Node) it never runs.
 */
export function onFirstUserGesture(
  run: () => void,
  types: readonly string[] = ["click", "keydown"], // events that carry the user activation
): void {
  if (typeof window === "undefined") return;
  const once = () => {
    for (const type of types) window.removeEventListener(type, once, true);
    run();
  };
  for (const type of types) window.addEventListener(type, once, true);
}
