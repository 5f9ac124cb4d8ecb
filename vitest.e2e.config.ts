import { defineConfig } from "vitest/config";

// Browser tests: Playwright drives Debian's chromium against `vite preview` of the built bundle.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: 4,
    // Console output is kept per test and shown only for a test that fails.
    silent: "passed-only",
    reporters: ["default", "json"],
    outputFile: { json: ".e2e-tmp/e2e.json" },
  },
});
