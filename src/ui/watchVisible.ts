/**
 * Tells `shown` whether an element can be seen (on screen, in a shown tab of a visible page) now and
 * at each change, so that its animation runs only then. A hidden tab's page (display: none)
 * intersects nothing. Answers the clean-up.
 */
export function watchVisible(element: Element, shown: (visible: boolean) => void): () => void {
  let inView = typeof IntersectionObserver === "undefined";
  let last: boolean | null = null;
  const update = () => {
    const visible = inView && document.visibilityState === "visible";
    if (visible === last) return;
    last = visible;
    shown(visible);
  };
  const observer =
    typeof IntersectionObserver === "undefined"
      ? null
      : new IntersectionObserver((entries) => {
          inView = entries[entries.length - 1]?.isIntersecting ?? inView;
          update();
        });
  observer?.observe(element);
  document.addEventListener("visibilitychange", update);
  update();
  return () => {
    observer?.disconnect();
    document.removeEventListener("visibilitychange", update);
  };
}
