/**
 * Most of an entry script runs at start-up. Marked so on its first line, V8 compiles all its
 * functions while the file streams in, on a background thread, instead of one by one on the main
 * thread at their first call. The mark goes on after every other change to the code (Vite puts its
 * own lines at the top), and the source map moves down the one line it adds.
 */
import type { Plugin } from "vite";

const HINT = "//# allFunctionsCalledOnLoad\n";

export function compileHints(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || !output.isEntry || output.code.startsWith(HINT)) continue;
          output.code = HINT + output.code;
          const map = bundle[`${output.fileName}.map`];
          if (map?.type !== "asset") continue;
          const parsed = JSON.parse(String(map.source)) as { mappings: string };
          parsed.mappings = ";" + parsed.mappings;
          map.source = JSON.stringify(parsed);
        }
      },
    },
  };
}
