import { sessionAdKnobs } from "./adKnobs.ts";
import { MobileAdsStandIn } from "./admob.ts";
import { defaultAdSurface } from "./adSurface.ts";
import { AppLovinMaxStandIn } from "./applovin.ts";

/** The two networks' stand-ins, over this tab's knobs and one surface that shows their ads. */
export function standInVendors(): { admob: MobileAdsStandIn; applovin: AppLovinMaxStandIn } {
  const knobs = sessionAdKnobs();
  const surface = defaultAdSurface();
  return { admob: new MobileAdsStandIn(knobs, surface), applovin: new AppLovinMaxStandIn(knobs, surface) };
}
