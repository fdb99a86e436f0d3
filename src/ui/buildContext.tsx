import { createContext, type ReactNode, useContext, useEffect } from "react";
import { BuildContext } from "./Navigator.ts";

const ContextOfRoute = createContext<BuildContext | null>(null);

/** Makes `context` the build context of everything below. */
export function ProvideBuildContext({ context, children }: { context: BuildContext; children: ReactNode }) {
  return <ContextOfRoute.Provider value={context}>{children}</ContextOfRoute.Provider>;
}

/** The build context of the calling element: its navigator and enclosing route. */
export function useBuildContext(): BuildContext {
  const context = useContext(ContextOfRoute);
  if (context === null) throw new Error("element rendered outside any navigator");
  return context;
}

/** While `blocked`, the system back and a barrier tap leave the enclosing route open. */
export function useBackGuard(blocked: boolean): void {
  const route = useBuildContext().route;
  useEffect(() => {
    if (route === null) return;
    route.blocksBack = blocked;
    return () => {
      route.blocksBack = false;
    };
  }, [route, blocked]);
}

export { BuildContext };
