/*
 * Holds the source tree to its rules on which folder may load what. The import graph of `src` is
 * read once when the module loads, and the tests share it without changing it. The first two tests
 * prove the graph reader and the circle finder, since the later ones expect empty lists and would
 * also pass on an empty graph. Rules that imports cannot show are checked by matching the text of
 * the files. Paths are relative to the working directory, so the tests must run from the
 * repository root.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { circles, type ImportGraph, reachable, readImports } from "./structure.ts";

const graph = readImports(process.cwd(), ["src"]);

const SERVICE_LOCATOR = "src/core/Manager.ts";
/**
 * Matches "GameState.ts" and "GameStates.ts", but not "useGameState.ts", "GameState.tsx" or
 * "GameState.test.ts".
 */
const isStateFile = (file: string) => /\/(?!use)\w*States?\.ts$/.test(file);
/**
 * Any .tsx file counts as a component, whatever it contains.
 */
const isReact = (to: string) => to === "react" || to === "react-dom" || to.endsWith(".tsx");

// Known breaches, each to be removed when its room is mended; a breach not listed fails.
const KNOWN_CIRCLES: string[] = [];
/**
 * Entries here have the form "file -> target"; the other lists hold file paths.
 */
const KNOWN_CORE_REACHES: string[] = [];
const KNOWN_STATES_IN_COMPONENTS: string[] = [];
const KNOWN_REACT_STATES: string[] = [];

/** The circles left once everyone may import the service locator and the rules may loop among themselves. */
function roomCircles(imports: ImportGraph): string[][] {
  // Only edges into the locator are dropped, which is enough to break every circle through it. A
  // group is then forgiven only if all its files are games; one file from elsewhere keeps it.
  return circles(imports, (_from, to) => to === SERVICE_LOCATOR).filter(
    (group) => !group.every((file) => file.startsWith("src/games/")),
  );
}

describe("the rooms", () => {
  test("the import reader sees the graph: the entry reaches the root page, a service the locator", () => {
    expect(reachable(graph, "src/main.tsx")).toContain("src/screens/main/Splash.tsx");
    expect(graph.get("src/core/Communication.ts")?.static).toContain(SERVICE_LOCATOR);
    expect(graph.get("src/ui/LottieAsset.tsx")?.dynamic).toContain("lottie-react");
  });

  test("the circle finder finds a circle, and only once the locator's edges are counted", () => {
    const files = (edges: Record<string, string[]>): ImportGraph =>
      new Map(Object.entries(edges).map(([file, to]) => [file, { static: to, dynamic: [] }]));
    const sample = files({
      a: ["b"],
      b: ["c"],
      c: ["a", "d"],
      d: [SERVICE_LOCATOR],
      [SERVICE_LOCATOR]: ["d"],
    });
    // The finder reports a group once everything it leads to is done, so the pair reached through
    // c comes before a, b and c.
    expect(circles(sample)).toEqual([
      ["d", SERVICE_LOCATOR],
      ["a", "b", "c"],
    ]);
    // Without the edge from d to the locator, the edge back closes nothing and only the first
    // three files remain.
    expect(roomCircles(sample)).toEqual([["a", "b", "c"]]);
  });

  test("no import circle outside the games and the service locator", () => {
    // One listed file excuses the whole circle it belongs to.
    const found = roomCircles(graph).filter((group) => !KNOWN_CIRCLES.some((known) => group.includes(known)));
    expect(found).toEqual([]);
  });

  test("core imports nothing of ui/ or screens/", () => {
    // Dynamic imports count too: loading a screen later still makes core depend on it.
    const reaches = [...graph]
      .filter(([file]) => file.startsWith("src/core/"))
      .flatMap(([file, imports]) =>
        [...imports.static, ...imports.dynamic]
          .filter((to) => to.startsWith("src/ui/") || to.startsWith("src/screens/"))
          .map((to) => `${file} -> ${to}`),
      );
    expect(reaches.filter((reach) => !KNOWN_CORE_REACHES.includes(reach))).toEqual([]);
  });

  test("the support kit is a library of its own: it imports nothing of the app", () => {
    const kit = [...graph].filter(([file]) => file.startsWith("src/support/"));
    // Guards against a moved or renamed folder, which would leave nothing to check and let the
    // test pass.
    expect(kit.length).toBeGreaterThan(3);
    const reaches = kit.flatMap(([file, imports]) =>
      [...imports.static, ...imports.dynamic]
        .filter((to) => to.startsWith("src/") && !to.startsWith("src/support/"))
        .map((to) => `${file} -> ${to}`),
    );
    expect(reaches).toEqual([]);
  });

  test("no state file loads React or a component, directly or through another file", () => {
    const states = [...graph.keys()].filter(isStateFile);
    expect(states.length).toBeGreaterThan(10);
    // Follows static imports only, so a component behind `import(...)` is no breach, while one
    // reached through a helper file is.
    const breaches = states.filter((file) => [...reachable(graph, file)].some(isReact));
    expect(breaches.filter((file) => !KNOWN_REACT_STATES.includes(file))).toEqual([]);
  });

  test("no state file names React, not even for a type: what its view builds it holds as the navigator's element", () => {
    // Reads the text because the graph leaves out type-only imports.
    const named = [...graph.keys()]
      .filter(isStateFile)
      .filter((file) => /from\s+["']react(-dom)?["']/.test(readFileSync(file, "utf8")));
    expect(named).toEqual([]);
  });

  test("no code outside a game's own folder asks which game is played: it asks the game's module", () => {
    // a game's name after "is" is a game flag, or a choice named after one game that belongs in its module
    const asking = [...readImports(process.cwd(), ["src/core", "src/screens", "src/ui", "server"]).keys()]
      .filter((file) => !file.endsWith(".test.ts"))
      .filter((file) => file !== "src/core/AppDetails.ts") // the product configuration sets the flags
      .filter((file) =>
        /is(Chess|Backgammon|Mills|Dropline|Battleship|Checkers|Mancala)/.test(readFileSync(file, "utf8")),
      );
    expect(asking).toEqual([]);
  });

  test("every state class has a .ts file of its own, outside the component files", () => {
    const holders = [...graph.keys()].filter(
      (file) => file.endsWith(".tsx") && /^(export )?class \w+State\b/m.test(readFileSync(file, "utf8")),
    );
    // Compares with the whole list, so a mended entry fails here already and the last test need
    // not look at it.
    expect(holders).toEqual(KNOWN_STATES_IN_COMPONENTS);
  });

  test("each known breach still exists: a mended one leaves its list", () => {
    const circled = roomCircles(graph).flat();
    expect(KNOWN_CIRCLES.filter((file) => !circled.includes(file))).toEqual([]);
    const reaching = [...graph].flatMap(([file, imports]) => imports.static.map((to) => `${file} -> ${to}`));
    expect(KNOWN_CORE_REACHES.filter((reach) => !reaching.includes(reach))).toEqual([]);
    expect(KNOWN_REACT_STATES.filter((file) => ![...reachable(graph, file)].some(isReact))).toEqual([]);
  });
});
