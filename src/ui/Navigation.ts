import type { ReactNode } from "react";
import { Debugger } from "../core/Debugger.ts";
import type { BuildContext, Navigator, RouteSettings } from "./Navigator.ts";

/** Opening and closing routes: popups, pages and dialogs, and the rule that the first route stays. */
// biome-ignore lint/complexity/noStaticOnlyClass: screens reach these as Navigation.<name> (or UI.<name>)
export class Navigation {
  /** The root route stack, set by the root element: popups and dialogs open there. */
  static rootNavigator: Navigator | null = null;

  static readonly inviteRoutSetting: RouteSettings = { name: "/inviteRoute" };

  private static rootOf(context: BuildContext): Navigator {
    return context.navigator.root;
  }

  /** A modal sheet from the bottom on the root navigator; resolves when it closes. */
  static pushPopup(
    context: BuildContext,
    element: ReactNode,
    options: { routeSettings?: RouteSettings } = {},
  ) {
    Debugger.log("pushPopup");
    return Navigation.rootOf(context).push("popup", element, options.routeSettings).closed;
  }

  /** A full page on the context's own navigator. */
  static pushScreen(
    context: BuildContext,
    element: ReactNode,
    options: { routeSettings?: RouteSettings } = {},
  ) {
    return context.navigator.push("page", element, options.routeSettings).closed;
  }

  /**
   * Closes up to `num` routes, never the navigator's first: the context's own route, then each time
   * the top route, so two pops from a popup over a page close both.
   *
   * The first pass closes the context's own route rather than the top one: a browser can still deliver
   * a click to a route that another has just covered (a dialog pushed under the finger, a focused button,
   * a dispatched event), and that click must close its own dialog, not the one above it. A context whose
   * route has already closed closes nothing.
   */
  static pop(context: BuildContext, options: { num?: number } = {}): void {
    Debugger.log("pop! " + context);
    const navigator = context.navigator;
    const route = context.route;
    if (route === null) return;
    for (let pass = 0; pass < (options.num ?? 1); pass++) {
      const top = navigator.top;
      if (navigator.isFirst(route) || (top !== undefined && navigator.isFirst(top))) {
        Debugger.log("Never pop Main!");
        return;
      }
      Debugger.log("route: " + route);
      if (pass > 0) navigator.removeTop();
      else if (!navigator.remove(route)) {
        Debugger.log("route already closed");
        return;
      }
    }
  }

  /** Closes every route above the first of the context's navigator. */
  static popRoot(context: BuildContext): void {
    Debugger.log("popRoot! " + context);
    context.navigator.removeAboveFirst();
  }

  /** Closes from the top down to and including the topmost route called `name`; never the first. */
  static popName(context: BuildContext, name: string): void {
    Debugger.log("popName " + name);
    const navigator = context.navigator;
    let met = false;
    for (let top = navigator.top; top !== undefined && !navigator.isFirst(top) && !met; top = navigator.top) {
      if (top.name === name) met = true;
      navigator.remove(top);
    }
  }

  /** A centred dialog on the root navigator. */
  static showMessage(context: BuildContext, element: ReactNode): Promise<void> {
    return Navigation.rootOf(context).push("dialog", element).closed;
  }
}
