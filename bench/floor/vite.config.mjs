// The floor pages, built by the bench with the project's own Vite and React plugin.
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const root = new URL(".", import.meta.url).pathname;

export default defineConfig({
  root,
  plugins: [react()],
  build: {
    assetsDir: "bundle",
    rollupOptions: { input: { main: `${root}index.html`, animated: `${root}animated.html` } },
  },
});
