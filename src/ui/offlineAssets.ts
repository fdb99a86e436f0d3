import { KIT_FONT_FAMILY } from "./font.ts";
import { LOST_CONNECTION_ANIMATION, preloadAnimation } from "./LottieAsset.tsx";

const KIT_WEIGHTS = ["400", "500", "700"];

/**
 * What the lost-connection popups draw, loaded while the network is still there: their animation
 * and the kit font's weights (the browser fetches a face only when a text first needs it).
 */
export function preloadLostConnectionPopup(): void {
  preloadAnimation(LOST_CONNECTION_ANIMATION);
  if (typeof document === "undefined" || !("fonts" in document)) return;
  for (const weight of KIT_WEIGHTS)
    document.fonts.load(`${weight} 16px "${KIT_FONT_FAMILY}"`).catch(() => {});
}
