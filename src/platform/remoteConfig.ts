import { buildSettings } from "./buildSettings.ts";
import { Preferences } from "./preferences.ts";

/**
 * The remote-configuration layer: the installed defaults, overlaid with the values the service
 * answered last. The answer is kept across starts: a start within the minimum fetch interval of the
 * last fetch asks nothing, and a failed fetch leaves the kept values active. The app's one instance
 * asks the development server's "/remote-config"; without a source (Node tests) the test knobs below
 * say what a fetch brings.
 */
export type RemoteValue = string | number | boolean;

/** Where the last answer and its time are kept between starts. */
export interface RemoteConfigStore {
  read(): string | null;
  write(text: string): void;
}

const STORE_KEY = "remoteConfigFetched"; // {"at": ms, "values": {...}}

/** The preference store of the product, or memory where there is none. */
function preferenceStore(prefs: Preferences): RemoteConfigStore {
  return {
    read: () => prefs.getString(STORE_KEY) ?? null,
    write: (text) => prefs.setString(STORE_KEY, text),
  };
}

function readKept(text: string | null): { at: number; values: Record<string, unknown> } | null {
  if (text === null) return null;
  try {
    const kept: unknown = JSON.parse(text);
    if (typeof kept !== "object" || kept === null) return null;
    const { at, values } = kept as { at?: unknown; values?: unknown };
    if (typeof at !== "number" || typeof values !== "object" || values === null || Array.isArray(values))
      return null;
    return { at, values: values as Record<string, unknown> };
  } catch {
    return null;
  }
}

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
    private readonly store: RemoteConfigStore = preferenceStore(Preferences.inMemory()),
    private readonly now: () => number = () => Date.now(),
  ) {}

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = settings;
  }

  setDefaults(defaults: Record<string, RemoteValue>): void {
    this.defaults = new Map(Object.entries(defaults));
  }

  /**
   * Activates the values kept from the last fetch, then fetches anew unless that fetch is younger
   * than the minimum interval; true when a new answer brought values. A failed fetch throws and
   * leaves the kept values active.
   */
  async fetchAndActivate(): Promise<boolean> {
    const kept = readKept(this.store.read());
    if (kept !== null) this.activate(kept.values);
    const age = kept === null ? Number.POSITIVE_INFINITY : this.now() - kept.at;
    if (age >= 0 && age < this.settings.minimumFetchInterval) return false;
    const values = await this.fetch();
    this.store.write(JSON.stringify({ at: this.now(), values: plainValues(values) }));
    return this.activate(values);
  }

  private async fetch(): Promise<Record<string, unknown>> {
    if (this.source !== null) return this.source(AbortSignal.timeout(this.settings.fetchTimeout));
    if (this.fetchDelay > 0) await this.waitWithinTimeout(this.fetchDelay);
    if (this.fetchError !== null) throw this.fetchError;
    return this.fetched;
  }

  private activate(values: Record<string, unknown>): boolean {
    const plain = Object.entries(plainValues(values));
    for (const [key, value] of plain) this.active.set(key, value);
    return plain.length > 0;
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

/** The plain values of an answer; anything else in it is left out. */
function plainValues(values: Record<string, unknown>): Record<string, RemoteValue> {
  return Object.fromEntries(
    Object.entries(values).filter((entry): entry is [string, RemoteValue] =>
      ["string", "number", "boolean"].includes(typeof entry[1]),
    ),
  );
}

async function fetchRemoteValues(signal: AbortSignal): Promise<Record<string, unknown>> {
  const base = buildSettings.remoteConfigUrl || globalThis.location?.origin || "";
  // a plain request, as the page's own early request for it is made: the answer is taken from there
  // (the service sends it as never to be stored)
  const response = await fetch(base + "/remote-config", { signal });
  if (!response.ok) throw new Error("remote config " + response.status);
  const answer: unknown = await response.json();
  if (typeof answer !== "object" || answer === null || Array.isArray(answer))
    throw new Error("remote config is no object");
  return answer as Record<string, unknown>;
}

/** The app's one remote configuration, its last answer kept in the product's preference store. */
export const remoteConfig =
  typeof window === "undefined"
    ? new RemoteConfig()
    : new RemoteConfig(fetchRemoteValues, preferenceStore(new Preferences(__APP_KEY__)));
