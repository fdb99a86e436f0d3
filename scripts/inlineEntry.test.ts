/*
 * Exercises the string functions that carry an entry module inside its HTML page, on small
 * handwritten inputs, so no build has to run. Escaping yields both the new text and a list of
 * shifts, and those shifts are what the source-map case feeds into the mappings. The
 * import-rewriting, loader and page cases each take plain strings and compare fragments of the
 * result. Where an input cannot be carried, the test expects an error that names the cause.
 */
import { describe, expect, test } from "vitest";
import {
  decodeMappings,
  encodeMappings,
  escapeForScriptElement,
  inlinePage,
  loaderScript,
  pageCopy,
  shiftMappings,
} from "./inlineEntry.ts";

describe("the entry as a script element's text", () => {
  test.each([
    ["a closing tag in a string", 'a="</script>";b=1', 'a="<\\/script>";b=1'],
    ["one in capitals", "a=`</SCRIPT >`", "a=`<\\/SCRIPT >`"],
    ["a NUL in a template", "k=`x\0y`", "k=`x\\x00y`"],
    ["nothing to change", "x=1<2", "x=1<2"],
  ])("%s", (_, code, text) => {
    expect(escapeForScriptElement(code).text).toBe(text);
  });

  test('refuses "<!--", which would move where the element ends', () => {
    expect(() => escapeForScriptElement('a="<!--";b="<script>"')).toThrow(/<!--/);
  });

  // The first line has an edit at column 7 that adds one character and one at column 20 that adds
  // three. The segment at 20 starts on the second edit, not after it, so it gains only 1 and lands
  // on 21, while the one at 30 gains 4 and lands on 34.
  test("the map moves each segment by the edits before it on its line, and no other", () => {
    // segments at columns 0, 10, 20 (the NUL itself) and 30 of line 0 and at 10 of line 1
    const lines = [
      [
        [0, 0, 0, 0],
        [10, 0, 1, 0],
        [20, 0, 1, 9],
        [30, 0, 2, 4, 0],
      ],
      [[10, 0, 3, 0]],
    ];
    // In this single-quoted literal `\0` is a real NUL character, so the edit replaces one
    // character with four.
    const code = 'let a="</script",b=`\0`,c=1;\nlet d="</script";';
    const { shifts } = escapeForScriptElement(code);
    expect(shifts.map(({ line, column, delta }) => [line, column, delta])).toEqual([
      [0, 7, 1],
      [0, 20, 3],
      [1, 7, 1],
    ]);
    const moved = decodeMappings(shiftMappings(encodeMappings(lines), shifts));
    expect(moved.map((line) => line.map((segment) => segment[0]))).toEqual([[0, 11, 21, 34], [11]]);
    // the rest of each segment (its source, line, column and name) stays
    expect(moved[0][3].slice(1)).toEqual([0, 2, 4, 0]);
  });

  // The empty group between the two semicolons is a generated line without segments and must
  // survive as such. "gB" covers a number of more than one digit: it decodes to 16.
  test("mappings survive a decode and encode unchanged", () => {
    const mappings = "AAAA,UAAU,gBAAgB;;AACA,KAAK;EACE";
    expect(encodeMappings(decodeMappings(mappings))).toBe(mappings);
  });
});

describe("the page's copy of the entry", () => {
  const helper = "bo=function(e){return`/`+e}";
  const chunk = {
    code: `import{a}from"./shared-AbCd1234.js";${helper};const d=["bundle/Home-X1.js"];import(\`./Home-X1.js\`);"./Home-X1.json"`,
    imports: ["bundle/shared-AbCd1234.js"],
    dynamicImports: ["bundle/Home-X1.js"],
  };

  // "./" becomes "~/" at equal length, and the helper swaps the slash it loses for a space after
  // `return`. "./Home-X1.json" stays, because the closing quote must follow the chunk's name
  // directly.
  test("names its chunks through the map's prefixes, every column where it was", () => {
    const copy = pageCopy(chunk, "bundle");
    expect(copy).toBe(
      'import{a}from"~/shared-AbCd1234.js";bo=function(e){return ``+e};const d=["bundle/Home-X1.js"];import(`~/Home-X1.js`);"./Home-X1.json"',
    );
    expect(copy.length).toBe(chunk.code.length);
  });

  test.each([
    ["an import it does not name", { ...chunk, dynamicImports: ["bundle/Other-Y.js"] }, /Other-Y/],
    ["two base functions", { ...chunk, code: `${chunk.code};${helper}` }, /2 times/],
  ])("fails the build on %s", (_, bad, message) => {
    expect(() => pageCopy(bad, "bundle")).toThrow(message);
  });
});

test("the loader's map gives the blob the file's address and the file's name in the preload list", () => {
  const loader = loaderScript("/", "bundle/index-A.js", "bundle");
  expect(loader).toContain('"/bundle/index-A.js":url,"bundle/index-A.js":url');
  expect(loader).toContain('"~/":"/bundle/","bundle/":"/bundle/"');
});

describe("the page with its entry inside", () => {
  const html = `<head>
    <script type="module" crossorigin src="/bundle/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/bundle/game-B.js">
  </head><body><div id="root"></div></body>`;

  test("loses the entry's tag, preloads modules as plain scripts, and carries the code before </body>", () => {
    const page = inlinePage(html, "/bundle/index-A.js", "run()", "load()");
    expect(page).not.toContain('src="/bundle/index-A.js"');
    expect(page).not.toContain("modulepreload");
    expect(page).toContain('<link rel="preload" as="script" crossorigin href="/bundle/game-B.js">');
    // A missing element would give -1, so this also proves that the carried script is there.
    expect(page.indexOf('<script type="text/plain" id="app-entry">run()')).toBeGreaterThan(
      page.indexOf("root"),
    );
    expect(page.indexOf("load()")).toBeLessThan(page.indexOf("</body>"));
  });

  test("fails the build when the page does not load that entry", () => {
    expect(() => inlinePage(html, "/bundle/index-Z.js", "run()", "load()")).toThrow(/index-Z/);
  });
});
