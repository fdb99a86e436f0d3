import { type ComponentType, createElement, useEffect, useState } from "react";
import { whenIdleAfterFirstScreen } from "./afterFirstScreen.ts";

/** Code that only later screens need: loaded on first use, or ahead of it once the first screen is up. */
export interface LazyModule<T> {
  /** Starts the load once; later calls share it. */
  load(): Promise<T>;
  /** The module once loaded, null before. */
  readonly current: T | null;
}

const ahead: LazyModule<unknown>[] = [];
let prefetched = false;

// the app's log, handed in by ui/ (this room imports no service)
let log: (line: string) => void = () => {};

/** Where a failed load is logged. */
export function setLazyModuleLog(to: (line: string) => void): void {
  log = to;
}

/**
 * A module behind a dynamic import. With `prefetch`, it is loaded once the first screen is up
 * (`prefetchLazyModules`), so that the screen that needs it does not wait.
 */
export function lazyModule<T>(name: string, importer: () => Promise<T>, prefetch = false): LazyModule<T> {
  let loading: Promise<T> | null = null;
  const module = {
    current: null as T | null,
    load(): Promise<T> {
      loading ??= importer().then(
        (loaded) => {
          module.current = loaded;
          return loaded;
        },
        (error: unknown) => {
          log("module not loaded " + name + " " + String(error));
          loading = null; // a later use tries again
          throw error;
        },
      );
      return loading;
    },
  };
  if (prefetch) {
    ahead.push(module);
    // a module made after the first screen (a lazily loaded one's own) loads at once
    if (prefetched) module.load().catch(() => {});
  }
  return module;
}

/**
 * Loads the modules marked for prefetching once the first screen is painted and the network and
 * the main thread are idle; the root page calls it at its first render.
 */
export function prefetchLazyModules(): void {
  whenIdleAfterFirstScreen(() => {
    prefetched = true;
    for (const module of ahead) module.load().catch(() => {});
  });
}

/** The module for a render: null while it loads, then the module (the element renders again). */
export function useLazyModule<T>(module: LazyModule<T>): T | null {
  // through initialisers: a loaded module may itself be a function (a component)
  const [current, setCurrent] = useState<T | null>(() => module.current);
  useEffect(() => {
    if (current !== null) return;
    let live = true;
    module
      .load()
      .then((loaded) => live && setCurrent(() => loaded))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [module, current]);
  return current;
}

/**
 * A component that renders a lazily loaded component with the same props, and nothing while it
 * loads (prefetched modules are there before anyone opens them). The loaded component's first render
 * is its only first render: no suspense boundary can discard it.
 */
// biome-ignore lint/suspicious/noExplicitAny: the wrapped screens take props of their own
export function lazyComponent<P extends Record<string, any>>(
  module: LazyModule<ComponentType<P>>,
): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  const Lazy = function Lazy(props: P) {
    const Component = useLazyModule(module);
    return Component === null ? null : createElement(Component, props);
  };
  return Object.assign(Lazy, { preload: () => module.load() });
}

// React-free, so that screen states can wait for a screen's code too
export { preloadComponent } from "./preload.ts";
