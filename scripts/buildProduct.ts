// A product as `npm run build` makes it, for the checks that read or load a product build.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

/** Builds the product of `appKey` into `outDir`; fails with Vite's own error text. */
export function buildProduct(outDir: string, appKey = "dropline"): void {
  const run = spawnSync(
    process.execPath,
    [resolve("node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--logLevel", "error"],
    {
      env: { ...process.env, NODE_ENV: "production", APP_KEY: appKey, TEST_BUILD: "" },
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  if (run.status !== 0) throw new Error(`product build failed: ${run.stderr}`);
}
