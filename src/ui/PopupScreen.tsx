/*
 * Draws a screen as a header above a content area, with optional layers behind and in front. The
 * left of the header holds a back chevron or the right a close mark, never both, and both report
 * to the same callback. While loading, a spinner replaces the top children and the foreground is
 * left out, but title, background and bottom children stay.
 */
import { ChevronLeft } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useBuildContext } from "./buildContext.tsx";
import { MainCloseButton } from "./MainCloseButton.tsx";
import { MainText } from "./MainText.tsx";
import { Navigation } from "./Navigation.ts";
import { Spinner } from "./Spinner.tsx";
import { Theme } from "./Theme.ts";
import { useOnDispose } from "./useOnDispose.ts";

export interface PopupScreenProps {
  appBarTitle?: string;
  /** The close mark pops one route instead of every route above the first. */
  backOnClose?: boolean;
  /**
   * Pinned near the lower edge, outside the scrolling column, so they stay put while the content
   * scrolls.
   */
  bottomChildren?: ReactNode[];
  /**
   * Lies under the content but not under the header.
   */
  childBackground?: ReactNode;
  /**
   * Its layer covers the whole area below the header, content and bottom children included.
   */
  childForeground?: ReactNode;
  closeButtonColor?: string;
  /**
   * Replaces the default background entirely, so a decoration without a background leaves the
   * popup colour out.
   */
  decoration?: CSSProperties;
  hasBack?: boolean;
  /** Shown only without the back chevron. */
  hasClose?: boolean;
  /**
   * Beats isScrollable: the content scrolls only when that is true and this is false.
   */
  ignoreScroll?: boolean;
  isLoading?: boolean;
  /**
   * When false, neither the chevron nor the close mark closes a route, and onCloseOrBack is left
   * to act.
   */
  isPop?: boolean;
  isScrollable?: boolean;
  /** After the chevron or the close mark, not after the system back. */
  onCloseOrBack?: () => void;
  onDispose?: () => void;
  /**
   * Layers over the whole screen, header included. The layers ignore pointers, and only the
   * children themselves take taps, so the screen stays usable around them.
   */
  stackChildren?: ReactNode[];
  /**
   * Only "left" has a meaning: it gives the larger, left-aligned title. Other values centre it one
   * size smaller.
   */
  titleKey?: string;
  titleText?: string;
  titleWidget?: ReactNode;
  toolbarHeight?: number;
  topChildren?: ReactNode[];
}

/**
 * Keys are positions, so dropping an entry shifts the later ones to other keys and can cost them
 * their state; a null in its place keeps them steady.
 */
const keyed = (nodes: ReactNode[]) =>
  nodes.map((node, index) => (
    // the wrapper only keys; its child stays a row of the column, so it can stretch or fill
    // biome-ignore lint/suspicious/noArrayIndexKey: callers hand fixed lists
    <div key={index} style={{ display: "contents" }}>
      {node}
    </div>
  ));

/** The frame of full-screen popups and sub-screens. */
export function PopupScreen({
  appBarTitle,
  backOnClose = false,
  bottomChildren = [],
  childBackground,
  childForeground,
  closeButtonColor,
  decoration,
  hasBack = true,
  hasClose = true,
  ignoreScroll = false,
  isLoading = false,
  isPop = true,
  isScrollable = false,
  onCloseOrBack,
  onDispose,
  stackChildren = [],
  titleKey = "left",
  titleText,
  titleWidget,
  toolbarHeight = 40,
  topChildren = [],
}: PopupScreenProps) {
  const context = useBuildContext();
  useOnDispose(onDispose);
  // Colours the chevron. The close mark receives closeButtonColor as given, undefined included.
  const markColor = closeButtonColor ?? Theme.fontColorBasic;
  const background = decoration ?? { background: Theme.popupBackgroundColor };
  const left = titleKey === "left";

  const content = (
    <>
      {titleText !== undefined && (
        <div style={{ padding: "0 25px", alignSelf: "stretch" }}>
          <MainText
            text={titleText}
            fontWeight={700}
            fontSize={left ? Theme.fontSizeXXL : Theme.fontSizeXL}
            textAlign={left ? "left" : "center"}
          />
        </div>
      )}
      {isLoading ? (
        <div style={{ marginTop: 50, display: "flex", justifyContent: "center" }}>
          <Spinner size={40} />
        </div>
      ) : (
        keyed(topChildren)
      )}
    </>
  );

  // Asks for the full viewport height but may shrink inside a shorter flex column, such as a
  // route's layer. In the header, the equal outer grid columns keep the title centred even when
  // only one side holds a button.
  return (
    <div
      data-testid="popup-screen"
      style={{ position: "relative", height: "100dvh", minHeight: 0, flexShrink: 1, overflow: "hidden" }}
    >
      <div
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", ...background }}
      >
        <header
          style={{
            flex: "none",
            height: toolbarHeight,
            paddingTop: Theme.safeTop,
            display: "grid",
            gridTemplateColumns: "1fr auto 1fr",
            alignItems: "center",
          }}
        >
          <div style={{ paddingLeft: 10, display: "flex" }}>
            {hasBack && (
              <button
                type="button"
                className="kit-dim kit-press"
                aria-label="back"
                data-testid="popup-back"
                style={{ background: "transparent", display: "flex", ["--press" as string]: "transparent" }}
                onClick={() => {
                  // Closes just this screen's route, unlike the close mark, which by default
                  // closes every route above the first.
                  if (isPop) Navigation.pop(context);
                  // Runs after the pop, so a route opened here is not the one closed. It also runs
                  // when the pop closed nothing, as on a navigator's first route.
                  onCloseOrBack?.();
                }}
              >
                <ChevronLeft size={32} color={markColor} strokeWidth={2.2} />
              </button>
            )}
          </div>
          <div>
            {appBarTitle !== undefined ? (
              <MainText text={appBarTitle} fontWeight={700} fontSize={Theme.fontSizeXL} />
            ) : (
              titleWidget
            )}
          </div>
          <div
            style={{ paddingRight: 10, display: "flex", justifyContent: "flex-end" }}
            data-testid="popup-close"
          >
            {hasClose && !hasBack && (
              <MainCloseButton
                isPop={isPop}
                popRoot={!backOnClose}
                closeColor={closeButtonColor}
                onPressed={onCloseOrBack}
              />
            )}
          </div>
        </header>
        <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
          {childBackground !== undefined && (
            <div style={{ position: "absolute", inset: 0 }}>{childBackground}</div>
          )}
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              overflowY: isScrollable && !ignoreScroll ? "auto" : "hidden",
            }}
          >
            {content}
          </div>
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: Theme.paddingBottomThird + 20,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            {keyed(bottomChildren)}
          </div>
          {!isLoading && childForeground !== undefined && (
            <div style={{ position: "absolute", inset: 0 }}>{childForeground}</div>
          )}
        </div>
      </div>
      {stackChildren.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: callers hand fixed lists
        <div key={index} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <div style={{ pointerEvents: "auto", display: "contents" }}>{child}</div>
        </div>
      ))}
    </div>
  );
}
