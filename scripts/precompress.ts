/**
 * A product build carries its larger scripts and styles brotli-compressed at the top quality, beside
 * each file ("x.js" → "x.js.br"): too slow to make per request, and a slow network's start waits on
 * every byte of the entry. The development server sends them to browsers that take brotli.
 */
import { writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants } from "node:zlib";
import type { Plugin } from "vite";

const compress = promisify(brotliCompress);
const MIN_BYTES = 4 * 1024; // smaller files gain too little to keep a second copy
const COMPRESSED = /\.(js|css|html)$/;

/** The top-quality brotli body of `raw`. */
export function topBrotli(raw: Uint8Array): Promise<Buffer> {
  return compress(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
}

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_, bundle) {
      const jobs: Promise<void>[] = [];
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!COMPRESSED.test(fileName)) continue;
        const raw = output.type === "chunk" ? Buffer.from(output.code) : Buffer.from(output.source);
        if (raw.length < MIN_BYTES) continue;
        jobs.push(topBrotli(raw).then((body) => writeFile(join(outDir, fileName + ".br"), body)));
      }
      await Promise.all(jobs);
    },
  };
}
