import { useEffect, useRef } from "react";

/** Runs the latest `onDispose` once, when the element leaves, however its route was closed. */
export function useOnDispose(onDispose: (() => void) | undefined, beforeDispose?: () => void): void {
  const latest = useRef(onDispose);
  latest.current = onDispose;
  const before = useRef(beforeDispose);
  before.current = beforeDispose;
  useEffect(
    () => () => {
      if (latest.current === undefined) return;
      before.current?.();
      latest.current();
    },
    [],
  );
}
