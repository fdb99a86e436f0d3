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

/**
 * Bundles `entry` into node_modules/<folder>/ and runs it with `args`; answers the exit status.
 * `define` and `plugins` go to esbuild as they are.
 */
export async function runBundled(entry, args, { folder = ".bundled", define, plugins, cwd } = {}) {
  const outDir = join(root, "node_modules", folder);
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
    define,
    plugins,
    logLevel: "warning",
  });
  return spawnSync(process.execPath, [outfile, ...args], { stdio: "inherit", cwd }).status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [entry, ...args] = process.argv.slice(2);
  if (!entry) {
    console.error("usage: node scripts/bundled.mjs <entry.ts> [arguments]");
    process.exit(2);
  }
  process.exit(await runBundled(entry, args));
}
