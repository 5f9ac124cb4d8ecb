import { defineConfig } from "vitest/config";
import { deferredLineBreakTables } from "./scripts/deferred_line_break_tables.ts";

export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  plugins: [deferredLineBreakTables()],
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "sim/**/*.test.ts",
      "test/**/*.test.ts",
      "test/**/*.test.tsx",
    ],
    environment: "node",
    // linebreak run through Vite, not by Node, so that its import of unicode-trie gets the deferred trie.
    server: { deps: { inline: ["linebreak"] } },
    testTimeout: 20000,
    // The module's debug prints are kept per test and shown only for a test that fails.
    silent: "passed-only",
    setupFiles: ["test/console_capture_setup.ts"],
    reporters: ["default", "json"],
    outputFile: { json: ".e2e-tmp/vitest.json" },
  },
});
