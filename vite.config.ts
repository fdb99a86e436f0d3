import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { assetPipeline } from "./scripts/assetPipeline.ts";
import { compileHints } from "./scripts/compileHints.ts";
import { inlineEntry } from "./scripts/inlineEntry.ts";
import { precompress } from "./scripts/precompress.ts";
import { productPage } from "./scripts/productPage.ts";
import { sourceMapsBeside } from "./scripts/sourceMaps.ts";
import { startRequests } from "./scripts/startRequests.ts";

const appKey = process.env.APP_KEY ?? "dropline";
const assetsDir = new URL("./assets", import.meta.url).pathname;
const testBuild = process.env.TEST_BUILD === "1";
// test builds carry the development table and lobby pages as further entries
const input = testBuild ? { main: "index.html", dev: "dev.html", online: "online.html" } : undefined;

export default defineConfig({
  plugins: [
    react(),
    assetPipeline(assetsDir, appKey),
    productPage(appKey),
    startRequests(appKey),
    // after Vite's own changes to the entries, and before their maps are set aside
    compileHints(),
    inlineEntry(),
    sourceMapsBeside(),
    // test builds skip it: their browser tests run on this machine, where compressing per request serves
    ...(testBuild ? [] : [precompress()]),
  ],
  define: {
    __APP_KEY__: JSON.stringify(appKey),
    __TEST_BUILD__: JSON.stringify(testBuild),
    __ONE_GAME__: "true",
  },
  // "assets/" is kept for the app's own assets, published as the client reads them
  // every browser the app runs in preloads modules itself: no polyfill in the entry
  build: {
    outDir: "dist",
    assetsDir: "bundle",
    // written beside the output, never served (scripts/sourceMaps.ts)
    sourcemap: "hidden",
    modulePreload: { polyfill: false },
    rollupOptions: { input },
  },
  worker: { format: "es" },
});
