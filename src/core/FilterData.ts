import type { Preferences } from "../platform/preferences.ts";
import { Debugger } from "./Debugger.ts";

/** A persisted option set of the lobby filters, game creation, friends list or leaderboards. */
export abstract class FilterData {
  constructor(
    readonly titleKey: string, // "none": shown without a title
    readonly prefs: Preferences,
  ) {}
}

export interface FilterDataButtonOptions {
  serverKeys?: string[] | null;
  exclusive?: boolean;
  isToggle?: boolean;
  defaultActive?: string | null;
}

/** A choice among keys; each key's state (1 on, 0 off) is stored as an integer under the key itself. */
export class FilterDataButton extends FilterData {
  readonly serverKeys: string[] | null;
  readonly exclusive: boolean; // at most one key on; turning a key off is refused
  readonly isToggle: boolean; // a tap flips its key; otherwise a tap switches it on
  readonly defaultActive: string | null;
  readonly states = new Map<string, number>();

  constructor(
    readonly keys: string[],
    readonly labelKeys: string[],
    prefs: Preferences,
    titleKey: string,
    options: FilterDataButtonOptions = {},
  ) {
    super(titleKey, prefs);
    this.serverKeys = options.serverKeys ?? null;
    this.exclusive = options.exclusive ?? false;
    this.isToggle = options.isToggle ?? true;
    this.defaultActive = options.defaultActive ?? null;
    this.loadSettings();
  }

  loadSettings(): void {
    for (const key of this.keys) this.states.set(key, readInt(this.prefs, key) ?? 0);
    const anyOn = this.keys.some((key) => this.states.get(key) !== 0);
    if (!anyOn && this.defaultActive !== null) {
      Debugger.log("load settings value not found");
      this.states.set(this.defaultActive, 1);
      this.saveSettings();
    }
  }

  saveSettings(): void {
    for (const key of this.keys) writeInt(this.prefs, key, this.states.get(key) ?? 0);
  }

  updateValue(key: string, on: boolean): void {
    Debugger.log("update value " + on + " key " + key);
    if (!on && this.exclusive) return;
    if (!this.keys.includes(key)) return;
    if (this.exclusive) this.reset();
    this.states.set(key, on ? 1 : 0);
    this.saveSettings();
  }

  reset(): void {
    for (const key of this.keys) this.states.set(key, 0);
    this.saveSettings();
  }

  getActive(): string | null {
    return this.keys.find((key) => this.states.get(key) === 1) ?? null;
  }

  getActiveServerKey(): string | null {
    const index = this.keys.findIndex((key) => this.states.get(key) === 1);
    if (index < 0) {
      Debugger.log("should not happen");
      return null;
    }
    return this.serverKeys?.[index] ?? null;
  }
}

export interface FilterDataSliderOptions {
  disableRight?: boolean;
  singleValue?: boolean;
}

const MIN_SUFFIX = "Min";
const MAX_SUFFIX = "Max";

/** A slider with handles at positions 0 to 100, stored under prefix + "Min" and prefix + "Max". */
export class FilterDataSlider extends FilterData {
  readonly disableRight: boolean; // one handle, the track to its right disabled
  readonly singleValue: boolean; // one handle
  minPosition = 0;
  maxPosition = 100;

  constructor(
    readonly unit: string,
    readonly prefsKey: string,
    readonly positions: number[], // ascending; where each entry of labels and values begins
    readonly labels: string[],
    readonly values: number[],
    readonly minDistance: number,
    prefs: Preferences,
    titleKey: string,
    options: FilterDataSliderOptions = {},
  ) {
    super(titleKey, prefs);
    this.disableRight = options.disableRight ?? false;
    this.singleValue = options.singleValue ?? false;
    this.loadSettings();
  }

  loadSettings(): void {
    this.minPosition = readInt(this.prefs, this.prefsKey + MIN_SUFFIX) ?? 0;
    this.maxPosition = readInt(this.prefs, this.prefsKey + MAX_SUFFIX) ?? 100;
    this.saveSettings();
  }

  saveSettings(): void {
    writeInt(this.prefs, this.prefsKey + MIN_SUFFIX, this.minPosition);
    writeInt(this.prefs, this.prefsKey + MAX_SUFFIX, this.maxPosition);
  }

  private indexAt(x: number): number {
    let index = 0;
    for (let i = 0; i < this.positions.length; i++) if (this.positions[i] <= x) index = i;
    return index;
  }

  mapToInt(x: number): number {
    return this.values[this.indexAt(x)];
  }

  mapToString(x: number): string {
    return this.labels[this.indexAt(x)];
  }

  mapValToPercent(v: number): number {
    let index = 0;
    for (let i = 0; i < this.values.length; i++) if (this.values[i] <= v) index = i;
    return this.positions[index];
  }

  getMinRoundedValue(): number {
    const value = this.mapToInt(this.minPosition);
    Debugger.log(
      "getMinRoundedValue " + this.minPosition + " " + value + " " + this.mapToString(this.minPosition),
    );
    return value;
  }
}

function readInt(prefs: Preferences, key: string): number | undefined {
  try {
    return prefs.getInt(key);
  } catch {
    return undefined; // unreadable storage counts as missing
  }
}

function writeInt(prefs: Preferences, key: string, value: number): void {
  try {
    prefs.setInt(key, value);
  } catch (error) {
    Debugger.log("could not save " + key + ": " + String(error)); // the value in memory stays authoritative
  }
}
