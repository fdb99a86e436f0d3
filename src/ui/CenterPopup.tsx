/*
 * Centres a fixed-width card over a full-area Barrier. The Barrier and the card are siblings, so a
 * tap on the card does not bubble into the Barrier's handler. The two flags are independent:
 * hasClose adds the corner button, dismissible lets a tap outside pop the route.
 */
import type { ReactNode } from "react";
import { Barrier } from "./Barrier.tsx";
import { useBuildContext } from "./buildContext.tsx";
import { MainCloseButton } from "./MainCloseButton.tsx";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";

/** A centred card around any content; the system back always closes it. */
export function CenterPopup({
  children,
  hasClose,
  dismissible,
}: {
  children: ReactNode;
  hasClose: boolean;
  dismissible: boolean;
}) {
  const context = useBuildContext();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Barrier
        onTap={() => {
          // The Barrier is drawn even when dismissible is false, so it still takes taps outside
          // the card; they just close nothing.
          if (dismissible) Navigation.pop(context);
        }}
      />
      <div
        data-testid="dialog-card"
        style={{
          position: "relative",
          width: 300,
          background: Theme.popupBackgroundColor,
          borderRadius: 25,
          animation: "kit-pop 200ms ease-out",
        }}
      >
        {hasClose && (
          <div style={{ position: "absolute", top: 3, right: 3 }}>
            <MainCloseButton isPop />
          </div>
        )}
        <div style={{ padding: "70px 10px", display: "flex", justifyContent: "center" }}>{children}</div>
      </div>
    </div>
  );
}
