// Runs a TypeScript entry on the code as it ships: bundled the way the product build bundles the
// client (minified, no keep-names helpers around closures), then run by plain Node. Worker threads
// that the entry starts from its own URL run the same bundle.
//
//   node scripts/bundled.mjs scripts/trainBackgammon.ts [arguments for the entry]
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { build } from "esbuild";

const root = resolve(import.meta.dirname, "..");
const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error("usage: node scripts/bundled.mjs <entry.ts> [arguments]");
  process.exit(2);
}
const outDir = join(root, "node_modules", ".bundled");
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, basename(entry).replace(/\.tsx?$/, ".mjs"));

await build({
  entryPoints: [resolve(entry)],
  outfile,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  minify: true,
  keepNames: false,
  packages: "external",
  logLevel: "warning",
});

const run = spawnSync(process.execPath, [outfile, ...args], { stdio: "inherit" });
process.exit(run.status ?? 1);
