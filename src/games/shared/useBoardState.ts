import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { BoardState } from "./BoardState.ts";
import { type RedrawOrder, requestRedraw } from "./redraws.ts";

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

/**
 * Re-renders the caller whenever the given piece rebuilds; a rebuild during a delivery re-renders it
 * after the delivery, in `order` (redraws.ts).
 */
export function useRebuilds(state: BoardState, order: RedrawOrder = "board"): number {
  const subscribe = useCallback(
    (notify: () => void) => {
      let cancel = () => {};
      const leave = state.subscribe(() => {
        cancel = requestRedraw(notify, order);
      });
      return () => {
        leave();
        cancel();
      };
    },
    [state, order],
  );
  return useSyncExternalStore(subscribe, () => state.version);
}
