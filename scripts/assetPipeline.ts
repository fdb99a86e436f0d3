/**
 * Publishes assets/ as the client reads it: the common files at their own paths, and the chosen
 * product's files from assets/products/<appKey>/<folder>/ under "assets/<folder>/specific/".
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

export interface PublishedAsset {
  fileName: string; // "assets/audio/specific/drop.mp3"
  source: string; // absolute path of the source file
}

/** Every file under `dir`, at any depth. */
export function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

const toUrlPath = (path: string) => path.split(sep).join("/");

/** Every file the build publishes for one product; throws for a product without a folder. */
export function publishedAssets(assetsDir: string, appKey: string): PublishedAsset[] {
  const productsDir = join(assetsDir, "products");
  const productDir = join(productsDir, appKey);
  if (!existsSync(productDir)) throw new Error(`no assets for product "${appKey}" in ${productsDir}`);
  const common = walk(assetsDir)
    .filter((file) => !file.startsWith(productsDir + sep))
    .map((source) => ({ fileName: "assets/" + toUrlPath(relative(assetsDir, source)), source }));
  const own = walk(productDir).map((source) => {
    const [folder, ...rest] = toUrlPath(relative(productDir, source)).split("/");
    return { fileName: ["assets", folder, "specific", ...rest].join("/"), source };
  });
  const taken = new Set(common.map((a) => a.fileName));
  const clash = own.find((a) => taken.has(a.fileName));
  if (clash) throw new Error(`${clash.fileName} exists both as a common and as a product file`);
  return [...common, ...own];
}

/** The country flags come from the flag-icons package, published under "assets/graphics/flag/". */
export function flagAssets(): PublishedAsset[] {
  const flagsDir = new URL("../node_modules/flag-icons/flags/4x3", import.meta.url).pathname;
  if (!existsSync(flagsDir)) throw new Error(`no flag pictures in ${flagsDir}: run npm ci`);
  return readdirSync(flagsDir)
    .filter((name) => /^[a-z]{2}\.svg$/.test(name))
    .map((name) => ({ fileName: "assets/graphics/flag/" + name, source: join(flagsDir, name) }));
}

/** The Vite side: emits the files into the build and serves them from source in `vite` dev mode. */
export function assetPipeline(assetsDir: string, appKey: string): Plugin {
  return {
    name: "app-assets",
    generateBundle() {
      for (const asset of [...publishedAssets(assetsDir, appKey), ...flagAssets()]) {
        this.emitFile({ type: "asset", fileName: asset.fileName, source: readFileSync(asset.source) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? "").split("?")[0]).replace(/^\//, "");
        const asset = [...publishedAssets(assetsDir, appKey), ...flagAssets()].find(
          (a) => a.fileName === path,
        );
        if (asset === undefined) return next();
        res.end(readFileSync(asset.source));
      });
    },
  };
}
