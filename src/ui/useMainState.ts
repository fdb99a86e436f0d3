import { useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { useBuildContext } from "./buildContext.tsx";
import type { MainState } from "./MainState.ts";

/**
 * The element side of a `MainState`: creates the state once, on the first render, mounts it with
 * a rebuild callback, runs `onPostInitBuild` after the first frame and disposes it on unmount.
 * The build context of a route never changes, so the state mounts once.
 */
export function useMainState<S extends MainState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    state.mount(context, rebuild);
    return () => state.dispose();
  }, [state, context]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      state.runPostInitBuild();
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);

  return state;
}
