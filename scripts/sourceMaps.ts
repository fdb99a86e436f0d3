/**
 * Source maps stay out of what players are served: the build writes them beside its output folder
 * ("dist" → "dist-maps", same paths inside), for reading crash reports and the benchmarks, and
 * the scripts carry no link to them.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";

/** Where the source maps of the build in `outDir` go. */
export function mapsFolder(outDir: string): string {
  return `${resolve(outDir)}-maps`;
}

export function sourceMapsBeside(): Plugin {
  let outDir = "";
  const maps = new Map<string, string | Uint8Array>();
  return {
    name: "source-maps-beside",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after every other change to the code and its maps
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const [fileName, output] of Object.entries(bundle)) {
          if (!fileName.endsWith(".map") || output.type !== "asset") continue;
          maps.set(fileName, output.source);
          delete bundle[fileName];
        }
      },
    },
    writeBundle() {
      const folder = mapsFolder(outDir);
      rmSync(folder, { recursive: true, force: true });
      for (const [fileName, source] of maps) {
        const path = join(folder, fileName);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, source);
      }
      maps.clear();
    },
  };
}
