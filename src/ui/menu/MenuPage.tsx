/*
 * Lays out a menu screen as one scroller with a header, a search strip or centre widget, and a
 * sheet of lists, plus layers that stay fixed above it. Scroll events go to MenuPageState, which
 * decides when the strip counts as pinned, and the page redraws the strip's corners from that. In
 * the other direction, typing in the page's own search bar makes the state call back into an
 * animated scroll to the pin offset. The header's height and the state's maxScroll are both the
 * expanded height plus the top inset and must stay equal, or the corners change at the wrong
 * offset.
 */
import { type ReactNode, useCallback, useRef } from "react";
import { SliverTop } from "../layout.tsx";
import { MainBackButton } from "../MainBackButton.tsx";
import { MainText } from "../MainText.tsx";
import { MainTextButton } from "../MainTextButton.tsx";
import { Theme } from "../Theme.ts";
import { useFitFontSize } from "../useFitFontSize.ts";
import { useMainState } from "../useMainState.ts";
import { MenuPageState } from "./MenuPageState.ts";

/**
 * The strip is this high plus the top inset. With an inset of 47 it is 97 high, its padding takes
 * 52 and 5, and 40 are left for the bar.
 */
const STRIP_BAR = 50;
const FILLER = 1_200; // lets a short list scroll far enough to pin the bar
/**
 * The lowest 40% of the fade, 76 pixels, is solid, so rows vanish before they reach the bottom
 * edge.
 */
const FADE = 190;
/**
 * The same radius as the top of SliverTop, so both kinds of sheet look alike.
 */
const CORNER = 30;
const CENTER_HEADER = 130;
/**
 * The sheet's top fills the lower 80 of the 130 pixels, so the upper 50 of the centre widget's
 * area lie on the page's gradient.
 */
const CENTER_SHEET_TOP = 80;

export interface MenuPageProps {
  pageKey: string;
  title: string;
  /**
   * Takes the place of the search strip: when it is given, menuSearchBar is not drawn.
   */
  centerHeaderWidget?: ReactNode;
  /**
   * Stops scrolling by touch or wheel only; an offset set by script still moves the page.
   */
  disableScroll?: boolean;
  /**
   * Height without the top inset and the filter row. Left out, it becomes 130, or 180 with a
   * filter.
   */
  expandedHeight?: number;
  filter?: ReactNode;
  hasBack?: boolean;
  /**
   * Must equal the barKey of the bar given as menuSearchBar, since the state compares the two
   * before it scrolls to the pin.
   */
  barKey?: string;
  menuSearchBar?: ReactNode;
  menuSearchList?: ReactNode;
  /**
   * The button's text; giving it also draws the fade behind the button.
   */
  overlayButton?: string;
  overlayButtonPressed?: () => void;
  overlayWidget?: ReactNode;
  scrollList?: ReactNode;
}

/**
 * Eases out over `ms`, driven by animation frames (scroll behaviour has no duration control). A new
 * animation replaces a running one, so fast typing does not leave several loops pulling at the offset.
 */
function animateScroll(element: HTMLElement, to: number, ms: number, frame: { current: number }): void {
  // Drops the pending step of an earlier animation. The first call passes 0, which cancels
  // nothing.
  cancelAnimationFrame(frame.current);
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    // Cubic ease-out: from 0 to 130, half the time gives 1 - 0.125 = 0.875, so the offset is
    // already 113.75. At t = 1 it lands exactly on the target.
    element.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    // Each step stores its new id, so a later call cancels the frame that is really pending.
    if (t < 1) frame.current = requestAnimationFrame(step);
  };
  frame.current = requestAnimationFrame(step);
}

/** The scaffold of the menu screens: a header that scrolls away and a search strip that pins. */
/**
 * The title on one line that ends before the screen's edge: a long title ("Bestenliste: Freunde")
 * shrinks towards the large tier first, so the scope it names stays readable; only past that does it
 * end in an ellipsis.
 */
function MenuTitle({ title }: { title: string }) {
  // The box may shrink below the title's own width because of minWidth 0, so it measures the room
  // left beside the back button and not the text.
  const box = useRef<HTMLDivElement>(null);
  const fontSize = useFitFontSize(box, title, Theme.fontSizeXXL, Theme.fontSizeL, { isOneLine: true });
  return (
    <div ref={box} style={{ flex: 1, minWidth: 0 }} data-testid="menu-title" data-font-size={fontSize}>
      <MainText
        text={title}
        fontWeight={700}
        fontSize={fontSize}
        color={Theme.fontColorWhite}
        textAlign="left"
        maxLines={1}
      />
    </div>
  );
}

/**
 * Renders the scroller first and the fixed layers after it, so the fade, bottom strip, overlay
 * button and overlay widget lie above the lists. The fade and the bottom strip ignore pointers,
 * which keeps the rows beneath them tappable.
 */
export function MenuPage(props: MenuPageProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const frame = useRef(0);
  // Reads only refs, so it needs no dependencies and finds the current element at each call. While
  // no element is mounted it does nothing.
  const scrollTo = useCallback((offset: number, ms: number) => {
    if (scroller.current !== null) animateScroll(scroller.current, offset, ms, frame);
  }, []);
  // A missing barKey becomes null, and the state then ignores every typed text.
  const state = useMainState(
    () =>
      new MenuPageState(
        props.barKey ?? null,
        { expandedHeight: props.expandedHeight, hasFilter: props.filter !== undefined },
        scrollTo,
      ),
  );
  // A bar adds its height to the strip, a gap of 15 below it and the filler at the end of the
  // list.
  const hasBar = props.menuSearchBar !== undefined;
  const radius = state.isSearchPinned ? 0 : CORNER;
  return (
    <div
      data-testid={props.pageKey}
      data-screen={props.pageKey}
      // isolate: the pinned strip's layer stays inside the page, under routes pushed above it
      style={{
        position: "relative",
        height: "100dvh",
        overflow: "hidden",
        isolation: "isolate",
        ...Theme.getBackgroundGradient(),
      }}
    >
      <div
        ref={scroller}
        data-testid="menu-scroll"
        onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: props.disableScroll ? "hidden" : "auto",
          overscrollBehavior: "none",
        }}
      >
        <header style={{ height: state.expandedHeight + Theme.safeTop, boxSizing: "border-box" }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              paddingTop: Theme.safeTop + 20,
              paddingLeft: props.hasBack ? 10 : 20,
              paddingRight: 20,
            }}
          >
            {props.hasBack && <MainBackButton isWhite />}
            <MenuTitle title={props.title} />
          </div>
          {props.filter !== undefined && <div style={{ marginTop: 30 }}>{props.filter}</div>}
        </header>
        {props.centerHeaderWidget !== undefined ? (
          <div data-testid="center-header" style={{ height: CENTER_HEADER, position: "relative" }}>
            <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
              <SliverTop headerHeight={CENTER_SHEET_TOP} />
            </div>
            <div
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                display: "flex",
                justifyContent: "center",
              }}
            >
              {props.centerHeaderWidget}
            </div>
          </div>
        ) : (
          <div
            data-testid="search-strip"
            data-pinned={state.isSearchPinned}
            style={{
              position: "sticky",
              top: 0,
              zIndex: 2,
              height: (hasBar ? STRIP_BAR : 0) + Theme.safeTop,
              background: Theme.mainBackgroundColor,
              boxShadow: `0 2px 0 ${Theme.mainBackgroundColor}`,
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
              transition: "border-radius 300ms cubic-bezier(0.37, 0, 0.63, 1)",
              // the bar gets what the padding leaves of the strip's height
              padding: hasBar ? `${Theme.safeTop + 5}px 40px 5px` : `${Theme.safeTop}px 0 0`,
              boxSizing: "border-box",
            }}
          >
            {props.menuSearchBar}
          </div>
        )}
        {hasBar && (
          <div style={{ height: 15, background: Theme.mainBackgroundColor, ...Theme.sliverBackground }} />
        )}
        <div style={{ background: Theme.mainBackgroundColor, ...Theme.sliverBackground }}>
          {props.scrollList}
          {props.menuSearchList}
          {hasBar && <div style={{ height: FILLER }} />}
        </div>
      </div>
      {props.overlayButton !== undefined && (
        <div
          data-testid="menu-fade"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: FADE,
            pointerEvents: "none",
            background: `linear-gradient(to top, ${Theme.mainBackgroundColor} 0%, ${Theme.mainBackgroundColor} 40%, transparent 100%)`,
          }}
        />
      )}
      <div
        data-testid="menu-bottom-strip"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: Theme.paddingBottomThird + 40,
          background: Theme.mainBackgroundColor,
          pointerEvents: "none",
        }}
      />
      {props.overlayButton !== undefined && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: Theme.paddingBottomThird + 80,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <div style={{ minWidth: 200, minHeight: 50, display: "grid" }}>
            <MainTextButton
              text={props.overlayButton}
              fontSize={Theme.fontSizeM}
              testId="overlay-button"
              onPressed={() => props.overlayButtonPressed?.()}
            />
          </div>
        </div>
      )}
      {props.overlayWidget}
    </div>
  );
}
