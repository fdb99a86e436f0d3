import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const appKey = process.env.APP_KEY ?? "dropline";

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_KEY__: JSON.stringify(appKey),
    __TEST_BUILD__: JSON.stringify(process.env.TEST_BUILD === "1"),
  },
  // "assets/" is kept for the app's own assets, published as the client reads them
  build: { outDir: "dist", assetsDir: "bundle", sourcemap: true },
  worker: { format: "es" },
});
