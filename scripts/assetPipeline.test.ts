/*
 * Checks which files a build publishes for one product and which asset names the client code asks
 * for. The publishing and missing-file tests run against throwaway directories built by a helper,
 * so they don't depend on the repository's own assets. The sound and flag tests read the real
 * sound table, settings and installed flag package, so a change there can fail them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, test } from "vitest";
import { Settings } from "../src/core/Settings.ts";
import { literalAssets, missingAssets, soundAssets } from "./assetCheck.ts";
import { flagAssets, publishedAssets } from "./assetPipeline.ts";

/**
 * Each file's content is its own relative path; parent folders are created first because
 * writeFileSync does not make them.
 */
function tree(files: string[]): string {
  const root = mkdtempSync(join(tmpdir(), "assets-"));
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), file);
  }
  return root;
}

describe("publishedAssets", () => {
  const root = tree([
    "audio/bell.mp3",
    "graphics/lottie/sloth.json",
    "products/dropline/audio/drop.mp3",
    "products/dropline/graphics/bg.jpeg",
    "products/chess/audio/move.mp3",
  ]);

  test("common files keep their path; the chosen product's go under specific/; others are left out", () => {
    // Sorted because the result lists common files before product files, in directory order.
    const names = publishedAssets(root, "dropline").map((a) => a.fileName);
    expect(names.sort()).toEqual([
      "assets/audio/bell.mp3",
      "assets/audio/specific/drop.mp3",
      "assets/graphics/lottie/sloth.json",
      "assets/graphics/specific/bg.jpeg",
    ]);
  });

  test("each published name points at its own source", () => {
    const chess = publishedAssets(root, "chess").find((a) => a.fileName === "assets/audio/specific/move.mp3");
    expect(chess?.source).toBe(join(root, "products/chess/audio/move.mp3"));
  });

  test("a product without a folder fails the build", () => {
    // A string given to toThrow matches any part of the message, so the directory that follows it
    // may vary.
    expect(() => publishedAssets(root, "go")).toThrow('no assets for product "go"');
  });

  test("a product file that would overwrite a common one fails the build", () => {
    // Both sources map to assets/audio/specific/drop.mp3, the first by its own path, the second
    // through the inserted "specific" folder.
    const clash = tree(["audio/specific/drop.mp3", "products/dropline/audio/drop.mp3"]);
    expect(() => publishedAssets(clash, "dropline")).toThrow("assets/audio/specific/drop.mp3");
  });
});

describe("asset check", () => {
  test("finds paths written out in code, whatever the quotes", () => {
    // The escaped ${name} stays literal text, and its characters fall outside the pattern;
    // "assets/" lacks a file name. The commented path still counts, since the search does not
    // parse code.
    const text = `load("assets/graphics/zentavio.png"); const a = 'assets/graphics/lottie/sloth.json';
      const b = \`assets/audio/specific/\${name}.mp3\`; const c = "assets/"; // "assets/x.y"`;
    expect(literalAssets(text)).toEqual([
      "assets/graphics/zentavio.png",
      "assets/graphics/lottie/sloth.json",
      "assets/x.y",
    ]);
  });

  test("the drop game names its two own sounds and the seven common ones", () => {
    const sounds = soundAssets("dropline");
    expect(sounds).toHaveLength(9);
    // Product sounds come before the common ones, so the first two are the game's own.
    expect(sounds.slice(0, 2)).toEqual([
      "assets/audio/specific/drop.mp3",
      "assets/audio/specific/scroll.mp3",
    ]);
  });

  test("reports exactly the names without a file", () => {
    const out = tree(["assets/audio/bell.mp3"]);
    expect(missingAssets(out, ["assets/audio/bell.mp3", "assets/audio/win.mp3"])).toEqual([
      "assets/audio/win.mp3",
    ]);
  });
});

test("every offered country has a published flag", () => {
  const flags = new Set(flagAssets().map((a) => a.fileName));
  // Collecting the codes makes a failure list each country lacking a flag.
  const missing = new Settings().countryCodes.filter(
    (code) => !flags.has(`assets/graphics/flag/${code}.svg`),
  );
  expect(missing).toEqual([]);
});
