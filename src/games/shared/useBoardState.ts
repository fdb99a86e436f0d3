import { useEffect, useState, useSyncExternalStore } from "react";
import type { BoardState } from "./BoardState.ts";

/**
 * Creates a board's state once, on the first render, mounts it after the first commit and disposes it
 * on unmount; the element re-renders whenever the state rebuilds.
 */
export function useBoardState<S extends BoardState>(
  create: () => S,
  { mount = (s: S) => s.mount(), dispose = (s: S) => s.dispose() } = {},
): S {
  const [state] = useState(create);
  // the state lives exactly as long as the element; mount and dispose are fixed for it
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    mount(state);
    return () => dispose(state);
  }, [state]);
  return state;
}

/** Re-renders the caller whenever the given piece rebuilds. */
export function useRebuilds(state: BoardState): number {
  return useSyncExternalStore(
    (notify) => state.subscribe(notify),
    () => state.version,
  );
}
