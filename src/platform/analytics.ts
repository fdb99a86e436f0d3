import { Debugger } from "../core/Debugger.ts";

/** Stand-in for the analytics service: events go to the log and are kept for tests. */
export const analytics = {
  events: [] as Array<{ name: string; parameters: Record<string, unknown> }>,

  logEvent(name: string, parameters: Record<string, unknown> = {}): void {
    this.events.push({ name, parameters });
    Debugger.log("analytics " + name);
  },
};
