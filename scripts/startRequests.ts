/**
 * The requests of the start, named in the page itself: on a slow network every request that waits
 * for the script before it is asked costs a full round trip, so the page asks for them beside the
 * entry script. The app's own requests then take the answers the browser already holds (same URL,
 * mode and credentials).
 * - the English table (every locale loads it beside its own);
 * - the remote configuration and the public-IP lookup of the start;
 * - the product's game module, which the entry imports on demand.
 */
import { join } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

const fetchTag = (href: string): HtmlTagDescriptor => ({
  tag: "link",
  attrs: { rel: "preload", as: "fetch", href, crossorigin: "anonymous" },
  injectTo: "head",
});

/** The build's environment as the client's build settings read it (platform/buildSettings.ts). */
const setting = (name: string, fallback: string) => process.env[`VITE_${name}`] || fallback;

export function startRequests(appKey: string): Plugin {
  let base = "/";
  return {
    name: "start-requests",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.filename.endsWith("index.html") || context.bundle === undefined) return [];
        // the product's data files (the backgammon weights) load after the first screen: not here
        const tags = [
          join(base, "assets/translations/en.json"),
          setting("REMOTE_CONFIG_URL", "") + "/remote-config",
          setting("IP_LOOKUP_URL", "/ip"),
        ].map(fetchTag);
        const game = new RegExp(`src/games/${appKey}/index\\.ts$`);
        const chunks = Object.values(context.bundle).filter((output) => output.type === "chunk");
        const gameChunk = chunks.find((chunk) => game.test(chunk.facadeModuleId ?? ""));
        if (gameChunk === undefined) return tags;
        const modules = new Set<string>();
        const add = (fileName: string) => {
          if (modules.has(fileName)) return;
          modules.add(fileName);
          const chunk = chunks.find((c) => c.fileName === fileName);
          for (const imported of chunk?.imports ?? []) add(imported);
        };
        add(gameChunk.fileName);
        for (const chunk of chunks) if (chunk.isEntry) modules.delete(chunk.fileName); // asked for already
        for (const fileName of modules)
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", href: base + fileName },
            injectTo: "head",
          });
        return tags;
      },
    },
  };
}
