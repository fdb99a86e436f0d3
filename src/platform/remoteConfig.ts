/**
 * Stand-in for the remote-configuration service. As in a development build of the real service,
 * it serves the installed defaults; tests give it fetched values or make the fetch fail.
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

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = settings;
  }

  setDefaults(defaults: Record<string, RemoteValue>): void {
    this.defaults = new Map(Object.entries(defaults));
  }

  /** Activates what the fetch brought; true when any value changed. */
  async fetchAndActivate(): Promise<boolean> {
    if (this.fetchDelay > 0) await this.waitWithinTimeout(this.fetchDelay);
    if (this.fetchError !== null) throw this.fetchError;
    const entries = Object.entries(this.fetched);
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

/** The app's one remote configuration. */
export const remoteConfig = new RemoteConfig();
