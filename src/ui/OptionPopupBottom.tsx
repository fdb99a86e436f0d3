/*
 * Lays option rows in a sheet at the bottom of its box, over a barrier that closes it. It holds no
 * state: a tap outside goes through Navigation.pop with the sheet's own context, and the rows
 * handle their own presses.
 */
import type { ReactNode } from "react";
import { Barrier } from "./Barrier.tsx";
import { useBuildContext } from "./buildContext.tsx";
import { MainCloseButton } from "./MainCloseButton.tsx";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";

/** A bottom sheet of option rows. */
export function OptionPopupBottom({ optionWidgets }: { optionWidgets: ReactNode[] }) {
  const context = useBuildContext();
  // The first strip carries the sheet's colour below its lower edge: with a safeBottom of 34 it is
  // 34 high and starts exactly where the sheet ends. The barrier comes before the sheet, so the
  // sheet lies above it and keeps its own taps.
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: -Theme.safeBottom,
          height: Theme.safeBottom,
          background: Theme.popupBackgroundColor,
        }}
      />
      <Barrier onTap={() => Navigation.pop(context)} />
      <div
        data-testid="bottom-sheet"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          background: Theme.popupBackgroundColor,
          borderRadius: "25px 25px 0 0",
          animation: "kit-slide-up 200ms ease-out",
        }}
      >
        <div style={{ position: "absolute", top: 8, right: 8 }}>
          <MainCloseButton isPop />
        </div>
        <div
          style={{
            padding: "30px 10px 20px",
            maxWidth: 350,
            margin: "0 auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {optionWidgets.map((option, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the options are fixed for the sheet's life
            <div key={index} style={{ marginBottom: 20 }}>
              {option}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
