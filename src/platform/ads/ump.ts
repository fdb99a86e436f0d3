/**
 * Stand-in for the consent platform and our own consent page. The player's choice is stored as a
 * purpose-consents string ("1111111111" granted, "0000000000" refused) under a product-prefixed
 * key; the host's consent channel answers with `storedConsentString`.
 */
import { tr } from "../../i18n/tr.ts";
import { Preferences } from "../preferences.ts";
import { KNOBS_KEY } from "./adKnobs.ts";

const CONSENT_KEY = "consent.purposes";

export type ConsentStatus = "required" | "obtained" | "notRequired" | "unknown";

export interface FormError {
  errorCode: number;
  message: string;
}

export interface ConsentKnobs {
  /** "EEA": consent is required until a choice is stored; "other": not required. */
  region: "EEA" | "other";
  updateFailure: FormError | null;
  formAvailable: boolean;
  /** The next form loads fail with these errors, one per load. */
  formLoadFailures: FormError[];
}

export const GRANTED = "1111111111";
export const REFUSED = "0000000000";

export interface ConsentForm {
  /** Shows the form; `onDismissed` runs once the player has chosen. */
  show(onDismissed: (error: FormError | null) => void): void;
}

/** Asks the player; the browser shows our consent page, Node tests answer through the pending form. */
export interface ConsentPage {
  ask(choose: (granted: boolean) => void): void;
}

export class HeadlessConsentPage implements ConsentPage {
  pending: ((granted: boolean) => void) | null = null;
  ask(choose: (granted: boolean) => void): void {
    this.pending = choose;
  }
  choose(granted: boolean): void {
    const pending = this.pending;
    this.pending = null;
    pending?.(granted);
  }
}

export class DomConsentPage implements ConsentPage {
  ask(choose: (granted: boolean) => void): void {
    const layer = document.createElement("div");
    layer.dataset.testid = "consent-page";
    layer.setAttribute("role", "dialog");
    Object.assign(layer.style, {
      position: "fixed",
      inset: "0",
      zIndex: "10001",
      background: "rgba(0,0,0,0.5)",
      display: "flex",
      alignItems: "flex-end",
      fontFamily: "system-ui, sans-serif",
    });
    const sheet = document.createElement("div");
    Object.assign(sheet.style, {
      background: "#ffffff",
      color: "#1b1b1f",
      padding: "24px 20px",
      borderRadius: "16px 16px 0 0",
      width: "100%",
      boxSizing: "border-box",
    });
    // the page speaks the interface's language, as the consent platform's own form would
    layer.dir = document.documentElement.dir || "auto";
    const title = document.createElement("h2");
    title.textContent = tr("consentPageTitle");
    const text = document.createElement("p");
    text.textContent = tr("consentPageBody");
    sheet.append(title, text);
    const button = (label: string, testId: string, granted: boolean, primary: boolean) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.dataset.testid = testId;
      Object.assign(b.style, {
        display: "block",
        width: "100%",
        margin: "8px 0",
        padding: "12px",
        fontSize: "16px",
        borderRadius: "24px",
        border: primary ? "none" : "1px solid #8a8a99",
        background: primary ? "#3f6fd8" : "transparent",
        color: primary ? "#ffffff" : "#1b1b1f",
      });
      b.addEventListener("click", () => {
        layer.remove();
        choose(granted);
      });
      sheet.append(b);
    };
    button(tr("consentPageAccept"), "consent-accept", true, true);
    button(tr("consentPageRefuse"), "consent-refuse", false, false);
    layer.append(sheet);
    document.body.append(layer);
  }
}

export function defaultConsentKnobs(): ConsentKnobs {
  return { region: "EEA", updateFailure: null, formAvailable: true, formLoadFailures: [] };
}

/**
 * The region of this tab: a development build asks for consent; a test build only when a test asks
 * for the region under "ads.knobs", so other browser tests start without the consent page.
 */
function sessionRegion(): ConsentKnobs["region"] {
  try {
    const raw = globalThis.sessionStorage?.getItem(KNOBS_KEY);
    const region = raw == null ? undefined : (JSON.parse(raw) as { region?: unknown }).region;
    if (region === "EEA" || region === "other") return region;
  } catch {
    // a broken knob is no knob
  }
  return __TEST_BUILD__ ? "other" : "EEA";
}

let shared: ConsentStandIn | null = null;

/** The app's one consent platform; the host's consent channel answers from it. */
export function sharedConsent(): ConsentStandIn {
  shared ??= new ConsentStandIn(new Preferences(__APP_KEY__), {
    ...defaultConsentKnobs(),
    region: sessionRegion(),
  });
  return shared;
}

export class ConsentStandIn {
  /** Calls made, in order: "update", "load", "show". */
  readonly calls: string[] = [];

  constructor(
    private readonly prefs: Preferences,
    readonly knobs: ConsentKnobs = defaultConsentKnobs(),
    private readonly page: ConsentPage = typeof document === "undefined"
      ? new HeadlessConsentPage()
      : new DomConsentPage(),
  ) {}

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    this.calls.push("update");
    const failure = this.knobs.updateFailure;
    setTimeout(() => (failure ? onFailure(failure) : onSuccess()));
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.knobs.formAvailable;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (this.knobs.region !== "EEA") return "notRequired";
    return this.storedChoice() === null ? "required" : "obtained";
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    this.calls.push("load");
    const failure = this.knobs.formLoadFailures.shift();
    setTimeout(() => (failure ? onFailure(failure) : onSuccess({ show: (done) => this.showForm(done) })));
  }

  /** What the host's consent channel answers: "-1" when none is needed and none stored, "" before a choice. */
  storedConsentString(): string {
    const stored = this.storedChoice();
    if (stored !== null) return stored;
    return this.knobs.region === "EEA" ? "" : "-1";
  }

  private storedChoice(): string | null {
    return this.prefs.getString(CONSENT_KEY) ?? null;
  }

  private showForm(onDismissed: (error: FormError | null) => void): void {
    this.calls.push("show");
    this.page.ask((granted) => {
      this.prefs.setString(CONSENT_KEY, granted ? GRANTED : REFUSED);
      onDismissed(null);
    });
  }
}
