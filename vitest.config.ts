import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __APP_KEY__: JSON.stringify("dropline"), __TEST_BUILD__: "true", __ONE_GAME__: "false" },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["src/i18n/englishForTests.ts"],
    // a loaded CI machine runs far slower than a desk; timing is measured in bench/, not here
    testTimeout: 30_000,
  },
});
