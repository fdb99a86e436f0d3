import { resolve } from "node:path";
import { expect, test } from "vitest";
import { missingAssets, namedAssets } from "../../scripts/assetCheck.ts";

// The browser tests run against this build; every file the client names must be in it.
test("every asset the code names is in the built output", () => {
  const outDir = resolve(process.env.STATIC_DIR ?? "dist-test");
  const names = namedAssets(resolve("src"), "dropline");
  expect(names).toContain("assets/audio/specific/drop.mp3");
  expect(missingAssets(outDir, names)).toEqual([]);
});
