import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// each file runs its own development server and Chromium; a few files at once share the machine
// without starving each other's animations (E2E_WORKERS to choose, 1 runs them one by one)
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    // the tests read texts through the app's lookup, which needs the English table
    setupFiles: ["src/i18n/englishForTests.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: workers > 1,
    maxWorkers: workers,
    // a browser move crosses the server and an animation: a second is short on a busy machine
    expect: { poll: { timeout: 5_000 } },
  },
});
