/**
 * Knobs shared by the ad stand-ins. With none set they behave as a development build of the real
 * SDKs: every load succeeds after about 300 ms, ads show, close and reward. Tests script outcomes per
 * kind; a browser test may put a JSON object under the sessionStorage key "ads.knobs" before start.
 */
export type AdKind = "interstitial" | "rewarded" | "appOpen" | "banner";
/** "never": the load neither succeeds nor fails (a time-out). */
export type LoadOutcome = "ok" | "fail" | "never";
export type PrecisionType = "unknown" | "estimated" | "publisherProvided" | "precise";

export interface AdKnobs {
  loadDelayMs: number;
  /** Outcomes of the next loads per kind, taken in turn; "ok" once a queue is empty. */
  outcomes: Partial<Record<AdKind, LoadOutcome[]>>;
  /** The next show fails with a callback, or raises at once. */
  showFailure: "failToShow" | "throw" | null;
  /** AppLovin only: a failed display also reports the ad hidden, as some SDK versions do. */
  hiddenAfterDisplayFailed: boolean;
  paid: { valueMicros: number; currencyCode: string; precision: PrecisionType };
  /** Banners: the SDK cannot give an adaptive size, or the loaded banner has no platform size. */
  adaptiveSizeNull: boolean;
  platformSizeNull: boolean;
}

export const KNOBS_KEY = "ads.knobs";

export function defaultAdKnobs(): AdKnobs {
  return {
    loadDelayMs: 300,
    outcomes: {},
    showFailure: null,
    hiddenAfterDisplayFailed: false,
    paid: { valueMicros: 12_345, currencyCode: "USD", precision: "estimated" },
    adaptiveSizeNull: false,
    platformSizeNull: false,
  };
}

/** The defaults, with what a browser test stored for this tab laid over them. */
export function sessionAdKnobs(): AdKnobs {
  const knobs = defaultAdKnobs();
  try {
    const raw = globalThis.sessionStorage?.getItem(KNOBS_KEY);
    if (raw == null) return knobs;
    const stored = JSON.parse(raw) as Partial<AdKnobs>;
    if (typeof stored.loadDelayMs === "number" && stored.loadDelayMs >= 0)
      knobs.loadDelayMs = stored.loadDelayMs;
    if (typeof stored.outcomes === "object" && stored.outcomes !== null) knobs.outcomes = stored.outcomes;
  } catch {
    // a broken knob is no knob
  }
  return knobs;
}

/** Takes the next scripted outcome of a kind. */
export function nextOutcome(knobs: AdKnobs, kind: AdKind): LoadOutcome {
  return knobs.outcomes[kind]?.shift() ?? "ok";
}

export const PRECISION_INDEX: Record<PrecisionType, number> = {
  unknown: 0,
  estimated: 1,
  publisherProvided: 2,
  precise: 3,
};

/** One call or callback of a stand-in SDK, as tests read it. */
export interface AdCall {
  call: string; // "load", "show", "dispose", "loaded", "failed", ...
  kind: AdKind;
  unitId: string;
}
