import { Debugger } from "../core/Debugger.ts";

/** Events kept for tests: the latest few only, since the app logs them for as long as it runs. */
export const EVENTS_KEPT = 200;

/** Stand-in for the analytics service: events go to the log and the latest are kept for tests. */
export const analytics = {
  events: [] as Array<{ name: string; parameters: Record<string, unknown> }>,
  /** Parameters every later event carries (the session sets the user id after login). */
  defaultParameters: {} as Record<string, unknown>,
  userId: null as string | null,
  /** Consent granted per storage type ("analytics_storage" ...), as the consent popup reports it. */
  consent: {} as Record<string, "granted" | "denied">,

  setConsent(types: readonly string[]): void {
    for (const type of types) this.consent[type] = "granted";
    Debugger.log("analytics consent " + types.join(","));
  },

  logEvent(name: string, parameters: Record<string, unknown> = {}): void {
    this.events.push({ name, parameters: { ...this.defaultParameters, ...parameters } });
    if (this.events.length > EVENTS_KEPT) this.events.splice(0, this.events.length - EVENTS_KEPT);
    Debugger.log("analytics " + name);
  },

  setDefaultEventParameters(parameters: Record<string, unknown>): void {
    this.defaultParameters = { ...parameters };
  },

  setUserId(id: string): void {
    this.userId = id;
  },
};
