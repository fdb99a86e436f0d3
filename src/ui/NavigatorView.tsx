/*
 * Turns a navigator's stack into layers on the screen. The view subscribes to the navigator and
 * draws one RouteLayer per route, keyed by route id, so a route keeps its layer when others come
 * or go. Each layer hands its element a build context naming that route, which is how a pop inside
 * it closes the right one.
 */
import { type CSSProperties, cloneElement, isValidElement, useMemo, useSyncExternalStore } from "react";
import { getLanguageVersion, subscribeLanguage } from "../i18n/tr.ts";
import { Barrier } from "./Barrier.tsx";
import { ProvideBuildContext } from "./buildContext.tsx";
import { BuildContext, type Navigator, type Route } from "./Navigator.ts";

const BARRIER = "rgba(0, 0, 0, 0.54)";

/**
 * Fills the nearest positioned box, so later routes in the list cover the earlier ones.
 */
const layer: CSSProperties = { position: "absolute", inset: 0, display: "flex", flexDirection: "column" };

function RouteLayer({ navigator, route, isFirst }: { navigator: Navigator; route: Route; isFirst: boolean }) {
  // Memoized so that the content sees one unchanged context object while the stack changes around
  // it.
  const context = useMemo(() => new BuildContext(navigator, route), [navigator, route]);
  const language = useSyncExternalStore(subscribeLanguage, getLanguageVersion);
  // after a language switch every route draws its texts anew; a copy of the element redraws it
  // without mounting it again, so its state and bus listener stay
  const element = useMemo(
    () => (language > 0 && isValidElement(route.element) ? cloneElement(route.element) : route.element),
    [route.element, language],
  );
  const body = <ProvideBuildContext context={context}>{element}</ProvideBuildContext>;
  const common = { "data-route": route.name ?? "", "data-route-kind": route.kind, "data-testid": "route" };
  // The first route ignores its kind: it gets no barrier and no entry animation, since it can
  // never be removed.
  if (isFirst) {
    return (
      <div {...common} style={layer}>
        {body}
      </div>
    );
  }
  switch (route.kind) {
    case "page":
      return (
        <div {...common} style={{ ...layer, animation: "kit-slide-in 250ms ease-out" }}>
          {body}
        </div>
      );
    // The sheet's full-size wrapper ignores pointers so that taps beside the sheet reach the
    // barrier behind it; the sheet itself turns them on again.
    case "popup":
      return (
        <div {...common} style={layer}>
          <Barrier
            testId="barrier"
            color={BARRIER}
            onTap={() => {
              // Read at the moment of the tap, so a back guard set after opening still counts. It
              // removes this route, not whichever is on top.
              if (!route.blocksBack) navigator.remove(route);
            }}
          />
          <div style={{ ...layer, justifyContent: "flex-end", pointerEvents: "none" }}>
            <div
              style={{
                pointerEvents: "auto",
                display: "flex",
                flexDirection: "column",
                maxHeight: "100%",
                position: "relative",
                animation: "kit-slide-up 250ms ease-out",
              }}
            >
              {body}
            </div>
          </div>
        </div>
      );
    // This backdrop has no tap handler: a dialog that closes on an outside tap brings its own
    // barrier, as OptionPopupCenter does.
    case "dialog":
      return (
        <div {...common} style={layer}>
          <div style={{ position: "absolute", inset: 0, background: BARRIER, animation: "kit-fade 200ms" }} />
          <div style={layer}>{body}</div>
        </div>
      );
  }
}

/** Draws a navigator's stack: every route stays mounted, each over the one below. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  // The version number is the snapshot: the navigator replaces its stack before raising it, so the
  // redraw reads the new routes.
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  return (
    <div
      data-navigator={navigator.label}
      style={{ position: "relative", flex: "1 1 auto", minHeight: 0, overflow: "hidden" }}
    >
      {navigator.routes.map((route, index) => (
        <RouteLayer key={route.id} navigator={navigator} route={route} isFirst={index === 0} />
      ))}
    </div>
  );
}
