import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** Keeps its one-line child on one line, shrunk to the room it gets (never enlarged): long stakes in a narrow button. */
export function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    // the transform leaves the layout width alone, so both widths stay true while scaled
    const measure = () => setScale(Math.min(1, box.clientWidth / Math.max(1, content.scrollWidth)));
    measure();
    // the font arrives after the first layout and widens the text
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ flex: "0 1 auto", minWidth: 0, overflow: "hidden" }}>
      <div
        ref={inner}
        data-scale={scale}
        style={{
          width: "max-content",
          whiteSpace: "nowrap",
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: "left center",
        }}
      >
        {children}
      </div>
    </div>
  );
}
