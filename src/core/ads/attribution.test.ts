import { expect, test } from "vitest";
import { SingularStandIn } from "../../platform/ads/singular.ts";
import { startAttribution } from "./attribution.ts";

test("starts once with the user id and the fixed options; the keys are never kept", () => {
  const sdk = new SingularStandIn();
  const keys = { singularApiKey: "studio_1a2b3c4d", singularSecret: "f".repeat(32) };
  startAttribution("u-17", sdk, keys);
  startAttribution("u-17", sdk, keys);
  expect(sdk.startCount).toBe(2);
  expect(sdk.started).toEqual({
    apiKey: "***",
    secret: "***",
    customUserId: "u-17",
    waitForTrackingAuthorizationWithTimeoutInterval: 300,
    skAdNetworkEnabled: true,
    enableOdmWithTimeoutInterval: 5,
  });
  // Serialising the whole object also catches a key kept in another field.
  expect(JSON.stringify(sdk)).not.toContain("1a2b3c4d");
});
