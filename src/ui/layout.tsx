import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { Theme } from "./Theme.ts";

/** True inside a hidden `Hide`: what is there may intersect the screen, yet nobody sees it. */
export const HiddenContext = createContext(false);

/** Keeps the child in place, mounted and sized, but invisible and untouchable while not `visible`. */
export function Hide({ children, visible }: { children: ReactNode; visible: boolean }) {
  const hiddenAbove = useContext(HiddenContext);
  return (
    <div
      data-hidden={visible ? undefined : ""}
      style={{ opacity: visible ? 1 : 0, pointerEvents: visible ? undefined : "none" }}
    >
      <HiddenContext.Provider value={hiddenAbove || !visible}>{children}</HiddenContext.Provider>
    </div>
  );
}

export interface BackgroundContainerProps {
  children: ReactNode;
  padding?: CSSProperties["padding"];
  chipColor?: string;
  isOutline?: boolean;
}

/** The rounded chip behind short values (coins, score, counters), centred in its row. */
export function BackgroundContainer({
  children,
  padding,
  chipColor,
  isOutline = false,
}: BackgroundContainerProps) {
  const color = chipColor ?? Theme.chipContainer;
  return (
    <div style={{ display: "flex", justifyContent: "center", width: "100%" }}>
      <div
        data-testid="chip"
        style={{
          borderRadius: 25,
          padding,
          background: isOutline ? "transparent" : color,
          border: isOutline ? `2px solid ${color}` : "none",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The rounded top edge of a content sheet under a collapsing header. */
export function SliverTop({ headerHeight }: { headerHeight: number }) {
  return (
    <div
      style={{
        height: headerHeight,
        width: "100%",
        background: Theme.mainBackgroundColor,
        borderRadius: "30px 30px 0 0",
        boxShadow: `0 2px 0 0 ${Theme.mainBackgroundColor}`,
      }}
    />
  );
}

/** The separator line between rows. */
export function MainLine() {
  return <div style={{ height: 1, width: "100%", background: Theme.separatorLineColor, flex: "none" }} />;
}
