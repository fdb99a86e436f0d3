import { singular as defaultSingular, type SingularStandIn } from "../../platform/ads/singular.ts";
import { type BuildSettings, buildSettings } from "../../platform/buildSettings.ts";

/** Starts the attribution service for the logged-in user; the session calls it after the first login. */
export function startAttribution(
  userId: string,
  sdk: SingularStandIn = defaultSingular,
  settings: Pick<BuildSettings, "singularApiKey" | "singularSecret"> = buildSettings,
): void {
  sdk.start({
    apiKey: settings.singularApiKey,
    secret: settings.singularSecret,
    customUserId: userId,
    waitForTrackingAuthorizationWithTimeoutInterval: 300,
    skAdNetworkEnabled: true,
    enableOdmWithTimeoutInterval: 5,
  });
}
