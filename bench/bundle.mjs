// Runs the benchmarks on the code as it ships: bench/run.ts and everything it imports are bundled
// the way the product build bundles the client (minified, no keep-names helpers around closures),
// then run by plain Node. Worker modules stay TypeScript: they boot through tsx in their threads.
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { runBundled } from "../scripts/bundled.mjs";

const root = resolve(import.meta.dirname, "..");

// A module's own URL (worker entries, asset folders) must still name its source file after bundling.
const keepModuleUrls = {
  name: "module-urls",
  setup(b) {
    b.onLoad({ filter: /\.(ts|tsx)$/ }, async (args) => {
      if (args.path.includes("node_modules")) return undefined;
      const source = await readFile(args.path, "utf8");
      const contents = source.replaceAll("import.meta.url", JSON.stringify(pathToFileURL(args.path).href));
      return { contents, loader: args.path.endsWith(".tsx") ? "tsx" : "ts" };
    });
  },
};

console.log("benchmarks bundled as the product build bundles (esbuild, minified, no keep-names)");
const status = await runBundled(join(root, "bench", "run.ts"), process.argv.slice(2), {
  folder: ".bench",
  cwd: root,
  define: {
    __APP_KEY__: JSON.stringify(process.env.APP_KEY ?? "dropline"),
    __TEST_BUILD__: "false",
    __ONE_GAME__: "false",
    "import.meta.env": JSON.stringify({ DEV: false, PROD: true, MODE: "production", BASE_URL: "/" }),
  },
  plugins: [keepModuleUrls],
});
process.exit(status);
