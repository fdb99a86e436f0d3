/**
 * The page carries its entry script. On a slow network every request that waits for the page costs
 * a full round trip before its first byte (0.56 s on the slow phone), and the entry is the one the
 * first screen cannot start without; in the page, it streams in with it.
 *
 * The later chunks import the entry by its file name, so it must stay one module under that name:
 * the page turns its text into a blob module and maps the file's address to it with an import map,
 * made before any module resolves. A blob's address is not hierarchical, so the copy in the page
 * names the chunks it imports through two prefixes of that map instead of relative paths ("~/" for
 * its own imports, the assets folder for the preload helper's list); both keep every column, so the
 * entry's source map places the page's copy as it places the file (the map keeps the file's name,
 * and so does the copy's sourceURL). A build of one page drops the file: nothing loads it, and a
 * browser that missed the map fails loudly instead of running a second copy. Builds with further
 * pages (the test builds' development pages) keep it for them.
 */
import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const OWN = "~/"; // as long as "./": the columns the map gives stay where they are
const CODE_ID = "app-entry";

/** An edit of the code at one place: `delta` characters more from `column` of `line` on. */
interface Shift {
  line: number;
  column: number;
  delta: number;
}

/**
 * The entry's text made safe as the raw text of a script element, which the HTML parser reads up to
 * "</script" and in which it turns NUL into U+FFFD; "<!--" would change where the element ends.
 */
export function escapeForScriptElement(code: string): { text: string; shifts: Shift[] } {
  if (code.includes("<!--")) throw new Error('the entry holds "<!--": it cannot be carried in the page');
  const shifts: Shift[] = [];
  const lines = code.split("\n").map((line, index) =>
    line.replace(/<\/script|\0/gi, (found, column: number) => {
      const replacement = found === "\0" ? "\\x00" : "<\\" + found.slice(1);
      shifts.push({ line: index, column: column, delta: replacement.length - found.length });
      return replacement;
    }),
  );
  return { text: lines.join("\n"), shifts };
}

const VLQ = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** A source map's mappings as absolute numbers: per generated line, segments of [column, source, line, column, name?]. */
export function decodeMappings(mappings: string): number[][][] {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(";").map((group) => {
    state[0] = 0; // the generated column counts from each line's start
    return group
      .split(",")
      .filter((segment) => segment !== "")
      .map((segment) => {
        const values: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = VLQ.indexOf(char);
          value += (digit & 31) << shift;
          shift += 5;
          if ((digit & 32) === 0) {
            values.push(value & 1 ? -(value >> 1) : value >> 1);
            value = 0;
            shift = 0;
          }
        }
        return values.map((v, i) => (state[i] += v));
      });
  });
}

/** The inverse of `decodeMappings`. */
export function encodeMappings(lines: number[][][]): string {
  const state = [0, 0, 0, 0, 0];
  const vlq = (n: number) => {
    let value = n < 0 ? (-n << 1) | 1 : n << 1;
    let out = "";
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value > 0) digit |= 32;
      out += VLQ[digit];
    } while (value > 0);
    return out;
  };
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((segment) =>
          segment
            .map((v, i) => {
              const delta = v - state[i];
              state[i] = v;
              return vlq(delta);
            })
            .join(""),
        )
        .join(",");
    })
    .join(";");
}

/** Mappings moved along with the edits: a segment after an edit on its line moves by its delta. */
export function shiftMappings(mappings: string, shifts: Shift[]): string {
  if (shifts.length === 0) return mappings;
  const lines = decodeMappings(mappings);
  for (const [index, segments] of lines.entries()) {
    const here = shifts.filter((shift) => shift.line === index);
    for (const segment of segments) {
      const at = segment[0]; // where it stood before any edit
      for (const { column, delta } of here) if (at > column) segment[0] += delta;
    }
  }
  return encodeMappings(lines);
}

/** The copy of the entry that runs from a blob: its imports through the import map's prefixes. */
export function pageCopy(
  chunk: Pick<OutputChunk, "code" | "imports" | "dynamicImports">,
  assetsDir: string,
): string {
  let code = chunk.code;
  for (const imported of [...chunk.imports, ...chunk.dynamicImports]) {
    const name = imported.slice(imported.lastIndexOf("/") + 1);
    const relative = new RegExp(`(["'\`])\\./${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\1`, "g");
    const before = code;
    code = code.replace(relative, (_, quote: string) => `${quote}${OWN}${name}${quote}`);
    if (code === before) throw new Error(`the entry does not name ${imported} as "./${name}"`);
  }
  // Vite's preload helper puts the base before each listed file ("/" + "bundle/x.js") and resolves
  // it from its own module: in the blob, the list's names resolve through the assets prefix instead
  // (where the helper sits in a chunk of its own, as in builds of several pages, it keeps its base)
  const helper = /function\((\w+)\)\{return`\/`\+\1\}/g;
  const found = code.match(helper)?.length ?? 0;
  if (found > 1) throw new Error(`the preload helper's base function is found ${found} times`);
  if (found === 1) {
    code = code.replace(helper, (_, name: string) => `function(${name}){return \`\`+${name}}`);
    if (!code.includes(`"${assetsDir}/`))
      throw new Error(`the preload list names no file under ${assetsDir}/`);
  }
  return code;
}

/**
 * The page's loader: the blob module, the import map that names it, then the module itself. The
 * map gives the blob the file's address (the later chunks' imports) and its name in the preload
 * helper's list (whose modulepreload link would otherwise fetch the file by its address).
 */
export function loaderScript(base: string, entryFile: string, assetsDir: string): string {
  const bundlePath = `${base}${assetsDir}/`;
  const imports = {
    [base + entryFile]: "URL",
    [entryFile]: "URL",
    [OWN]: bundlePath,
    [`${assetsDir}/`]: bundlePath,
  };
  const map = JSON.stringify({ imports }).replaceAll('"URL"', "url");
  // counted with the JavaScript before the first screen: kept short
  return [
    `const c=document.getElementById("${CODE_ID}"),url=URL.createObjectURL(new Blob([c.textContent],{type:"text/javascript"}));`,
    `c.remove();const m=document.createElement("script");m.type="importmap";m.textContent=JSON.stringify(${map});`,
    `document.head.append(m);const e=document.createElement("script");e.type="module";e.src=url;document.head.append(e);`,
  ].join("\n");
}

/** The page with its entry inside: the entry's own tag gone, module preloads made plain preloads. */
export function inlinePage(html: string, entryPath: string, code: string, loader: string): string {
  const tag = new RegExp(`<script type="module"[^>]*src="${entryPath}"[^>]*></script>\\s*`);
  if (!tag.test(html)) throw new Error(`the page has no script tag for ${entryPath}`);
  // a module preloaded before the map exists would resolve the entry's address to the file, for good
  const page = html
    .replace(tag, "")
    .replace(
      /<link rel="modulepreload"([^>]*)>/g,
      (_, attributes: string) =>
        `<link rel="preload" as="script" crossorigin${attributes.replace(/\s+crossorigin(="[^"]*")?/, "")}>`,
    );
  const carried = `<script type="text/plain" id="${CODE_ID}">${code}\n//# sourceURL=${entryPath}\n</script>\n    <script>{\n${loader}\n}</script>\n  `;
  const end = page.lastIndexOf("</body>");
  if (end < 0) throw new Error("the page has no </body>");
  return page.slice(0, end) + carried + page.slice(end);
}

function entryOf(bundle: OutputBundle, html: string, base: string): OutputChunk {
  const src = html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
  const chunk = src === undefined ? undefined : bundle[src.slice(base.length)];
  if (chunk?.type !== "chunk") throw new Error(`the page's entry ${src} is not a chunk of the build`);
  return chunk;
}

export function inlineEntry(page = "index.html"): Plugin {
  let base = "/";
  let assetsDir = "assets";
  return {
    name: "inline-entry",
    apply: "build",
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    // after the compile hint's line, before the maps are set aside
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const html = bundle[page];
        if (html?.type !== "asset") return;
        const source = String(html.source);
        const chunk = entryOf(bundle, source, base);
        const { text, shifts } = escapeForScriptElement(chunk.code);
        chunk.code = text; // the file and the page's copy keep one map
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === "asset") {
          const parsed = JSON.parse(String(map.source)) as { mappings: string };
          parsed.mappings = shiftMappings(parsed.mappings, shifts);
          map.source = JSON.stringify(parsed);
        }
        const entryPath = base + chunk.fileName;
        const loader = loaderScript(base, chunk.fileName, assetsDir);
        html.source = inlinePage(source, entryPath, pageCopy(chunk, assetsDir), loader);
        const pages = Object.keys(bundle).filter((fileName) => fileName.endsWith(".html"));
        if (pages.length === 1) delete bundle[chunk.fileName];
      },
    },
  };
}
