import { defineConfig } from "vitest/config";

export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "sim/**/*.test.ts",
      "test/**/*.test.ts",
      "test/**/*.test.tsx",
    ],
    environment: "node",
    testTimeout: 20000,
    // The module's debug prints are kept per test and shown only for a test that fails.
    silent: "passed-only",
    setupFiles: ["test/console_capture_setup.ts"],
    reporters: ["default", "json"],
    outputFile: { json: ".e2e-tmp/vitest.json" },
  },
});
