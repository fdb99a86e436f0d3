import { buildSettings } from "./buildSettings.ts";

/**
 * The remote-configuration layer: the installed defaults, overlaid with the values the service
 * answers at start. The app's one instance asks the development server's "/remote-config"; without
 * a source (Node tests) the test knobs below say what a fetch brings.
 */
export type RemoteValue = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeout: number; // ms
  minimumFetchInterval: number; // ms
}

export class RemoteConfig {
  private defaults = new Map<string, RemoteValue>();
  private active = new Map<string, RemoteValue>();
  settings: RemoteConfigSettings = { fetchTimeout: 60_000, minimumFetchInterval: 43_200_000 };
  /** Test knobs: the values the next fetch brings, or the error it fails with. */
  fetched: Record<string, RemoteValue> = {};
  fetchError: Error | null = null;
  fetchDelay = 0; // ms the fetch takes

  constructor(
    private readonly source: ((signal: AbortSignal) => Promise<Record<string, unknown>>) | null = null,
  ) {}

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = settings;
  }

  setDefaults(defaults: Record<string, RemoteValue>): void {
    this.defaults = new Map(Object.entries(defaults));
  }

  /** Activates what the fetch brought; true when any value changed. */
  async fetchAndActivate(): Promise<boolean> {
    if (this.source !== null)
      return this.activate(await this.source(AbortSignal.timeout(this.settings.fetchTimeout)));
    if (this.fetchDelay > 0) await this.waitWithinTimeout(this.fetchDelay);
    if (this.fetchError !== null) throw this.fetchError;
    return this.activate(this.fetched);
  }

  /** Takes the plain values of an answer; anything else in it is left out. */
  private activate(values: Record<string, unknown>): boolean {
    const entries = Object.entries(values).filter((entry): entry is [string, RemoteValue] =>
      ["string", "number", "boolean"].includes(typeof entry[1]),
    );
    for (const [key, value] of entries) this.active.set(key, value);
    return entries.length > 0;
  }

  private waitWithinTimeout(delay: number): Promise<void> {
    const timeout = this.settings.fetchTimeout;
    return new Promise((resolve, reject) => {
      if (delay > timeout) setTimeout(() => reject(new Error("remote config fetch timed out")), timeout);
      else setTimeout(resolve, delay);
    });
  }

  private value(key: string): RemoteValue | undefined {
    return this.active.get(key) ?? this.defaults.get(key);
  }

  // The typed getters convert as the real service does: a value of another type reads as the type's zero.
  getInt(key: string): number {
    const value = this.value(key);
    if (typeof value === "number") return Math.trunc(value);
    const n = typeof value === "string" ? Number(value) : Number.NaN;
    return Number.isInteger(n) ? n : 0;
  }

  getBool(key: string): boolean {
    const value = this.value(key);
    if (typeof value === "boolean") return value;
    return typeof value === "string" && ["1", "true", "yes", "on"].includes(value.toLowerCase());
  }

  getString(key: string): string {
    const value = this.value(key);
    return value === undefined ? "" : String(value);
  }
}

async function fetchRemoteValues(signal: AbortSignal): Promise<Record<string, unknown>> {
  const base = buildSettings.remoteConfigUrl || globalThis.location?.origin || "";
  const response = await fetch(base + "/remote-config", { signal, cache: "no-store", credentials: "omit" });
  if (!response.ok) throw new Error("remote config " + response.status);
  const answer: unknown = await response.json();
  if (typeof answer !== "object" || answer === null || Array.isArray(answer))
    throw new Error("remote config is no object");
  return answer as Record<string, unknown>;
}

/** The app's one remote configuration. */
export const remoteConfig = new RemoteConfig(typeof window === "undefined" ? null : fetchRemoteValues);
