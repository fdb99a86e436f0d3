import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    // the tests read texts through the app's lookup, which needs the English table
    setupFiles: ["src/i18n/englishForTests.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // a browser move crosses the server and an animation: a second is short on a busy machine
    expect: { poll: { timeout: 5_000 } },
  },
});
