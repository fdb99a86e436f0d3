import type { AdKind } from "./adKnobs.ts";

/** What the player can do with a full-screen stand-in ad. */
export interface AdScreenEvents {
  onClose(): void;
  /** Rewarded ads only: the player claimed the reward. */
  onReward?(): void;
}

/** Where stand-in ads appear: a DOM layer in the browser, a headless holder in Node tests. */
export interface AdSurface {
  open(kind: AdKind, unitId: string, events: AdScreenEvents): void;
}

const TITLES: Record<AdKind, string> = {
  interstitial: "Stand-in interstitial",
  rewarded: "Stand-in rewarded video",
  appOpen: "Stand-in app-open ad",
  banner: "Stand-in banner",
};

/** A full-screen layer over the app, with the ad's unit id, Close, and for rewarded ads Claim reward. */
export class DomAdSurface implements AdSurface {
  open(kind: AdKind, unitId: string, events: AdScreenEvents): void {
    const layer = document.createElement("div");
    layer.dataset.testid = "standin-ad";
    layer.dataset.kind = kind;
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-modal", "true");
    Object.assign(layer.style, {
      position: "fixed",
      inset: "0",
      zIndex: "10000",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      gap: "16px",
      background: "#101418",
      color: "#ffffff",
      fontFamily: "system-ui, sans-serif",
      touchAction: "none",
    });
    const title = document.createElement("h2");
    title.textContent = TITLES[kind];
    title.style.margin = "0";
    const unit = document.createElement("p");
    unit.textContent = unitId;
    unit.style.opacity = "0.6";
    unit.style.fontSize = "12px";
    layer.append(title, unit);
    const button = (label: string, testId: string, onClick: () => void) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.dataset.testid = testId;
      Object.assign(b.style, {
        minWidth: "180px",
        padding: "12px 20px",
        fontSize: "16px",
        borderRadius: "24px",
        border: "none",
        cursor: "pointer",
      });
      b.addEventListener("click", onClick);
      layer.append(b);
      return b;
    };
    if (kind === "rewarded" && events.onReward) {
      const claim = button("Claim reward", "standin-ad-reward", () => {
        claim.disabled = true;
        events.onReward?.();
      });
    }
    button("Close", "standin-ad-close", () => {
      layer.remove();
      events.onClose();
    });
    document.body.append(layer);
  }
}

/** Node tests: the ad stays "on screen" until the test closes it or claims its reward. */
export class HeadlessAdSurface implements AdSurface {
  current: { kind: AdKind; unitId: string; events: AdScreenEvents } | null = null;

  open(kind: AdKind, unitId: string, events: AdScreenEvents): void {
    this.current = { kind, unitId, events };
  }

  reward(): void {
    this.current?.events.onReward?.();
  }

  close(): void {
    const current = this.current;
    this.current = null;
    current?.events.onClose();
  }
}

export function defaultAdSurface(): AdSurface {
  return typeof document === "undefined" ? new HeadlessAdSurface() : new DomAdSurface();
}
