import type { ReactNode } from "react";

/** What a route shows: an element its view built. Navigators and screen states only hold it and pass it on. */
export type RouteElement = ReactNode;

/** How a route is shown: a full page, a sheet from the bottom, or a centred dialog. */
export type RouteKind = "page" | "popup" | "dialog";

/** A route setting: only `popName` looks at the name. */
export interface RouteSettings {
  name?: string;
}

let nextRouteId = 1;

/** One entry of a navigator's stack. */
export class Route {
  readonly id = nextRouteId++;
  /** Set by the element's back guard: the system back (and a barrier tap) leaves the route open. */
  blocksBack = false;
  /** The first route's own back rules, run when back finds nothing above it. */
  onBack: (() => void) | null = null;
  private resolveClosed!: () => void;
  /** Completes when the route is removed from its navigator. */
  readonly closed: Promise<void> = new Promise((resolve) => {
    this.resolveClosed = resolve;
  });

  constructor(
    readonly kind: RouteKind,
    readonly element: RouteElement,
    readonly name: string | undefined,
  ) {}

  /** Called by the navigator once the route has left the stack. */
  markClosed(): void {
    this.resolveClosed();
  }

  toString(): string {
    return `Route#${this.id}(${this.kind}${this.name === undefined ? "" : " " + this.name})`;
  }
}

/** A stack of routes; the first route is never removed. Views subscribe to redraw on change. */
export class Navigator {
  private stack: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly label: string,
    readonly parent: Navigator | null = null,
  ) {}

  /** The outermost navigator: popups and dialogs open there. */
  get root(): Navigator {
    return this.parent === null ? this : this.parent.root;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get first(): Route | undefined {
    return this.stack[0];
  }

  isFirst(route: Route): boolean {
    return this.stack[0] === route;
  }

  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  /** Whether a route of that name is open here: a second quick tap must not open a screen twice. */
  isOpen(name: string): boolean {
    return this.stack.some((route) => route.name === name);
  }

  push(kind: RouteKind, element: RouteElement, settings: RouteSettings = {}): Route {
    const route = new Route(kind, element, settings.name);
    this.stack = [...this.stack, route];
    this.changed();
    return route;
  }

  /** Removes one route (never the first). */
  remove(route: Route): boolean {
    const index = this.stack.indexOf(route);
    if (index <= 0) return false;
    this.stack = this.stack.filter((r) => r !== route);
    this.changed();
    route.markClosed();
    return true;
  }

  /** Removes the top route unless it is the first. */
  removeTop(): boolean {
    const top = this.top;
    return top !== undefined && this.remove(top);
  }

  /** Removes every route above the first. */
  removeAboveFirst(): void {
    const removed = this.stack.slice(1);
    if (removed.length === 0) return;
    this.stack = this.stack.slice(0, 1);
    this.changed();
    for (const route of removed.reverse()) route.markClosed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  toString(): string {
    return `Navigator(${this.label})`;
  }
}

/**
 * Where an element stands: its navigator and the route that encloses it (none outside any route).
 * UI operations take one, as the toolkit's build context.
 */
export class BuildContext {
  constructor(
    readonly navigator: Navigator,
    readonly route: Route | null,
    readonly label = "",
  ) {}

  toString(): string {
    return `BuildContext(${this.label || this.navigator.label} ${this.route?.toString() ?? "no route"})`;
  }
}
