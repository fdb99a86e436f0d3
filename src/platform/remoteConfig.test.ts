import { describe, expect, it } from "vitest";
import { RemoteConfig } from "./remoteConfig.ts";

describe("the remote configuration", () => {
  it("overlays the defaults with the plain values its source answers", async () => {
    const config = new RemoteConfig(async () => ({
      hasGift: true,
      idleAdTime: "45",
      nested: { a: 1 },
      list: [1],
    }));
    config.setDefaults({ hasGift: false, idleAdTime: 0, nested: "kept" });
    expect(await config.fetchAndActivate()).toBe(true);
    expect([config.getBool("hasGift"), config.getInt("idleAdTime"), config.getString("nested")]).toEqual([
      true,
      45,
      "kept",
    ]);
  });

  it("keeps the defaults when the source fails or takes too long", async () => {
    const slow = new RemoteConfig(
      (signal) =>
        new Promise((_, reject) => signal.addEventListener("abort", () => reject(new Error("timed out")))),
    );
    slow.setConfigSettings({ fetchTimeout: 20, minimumFetchInterval: 0 });
    slow.setDefaults({ hasGift: false });
    await expect(slow.fetchAndActivate()).rejects.toThrow("timed out");
    expect(slow.getBool("hasGift")).toBe(false);
  });
});
