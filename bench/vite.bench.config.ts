import { resolve } from "node:path";
import { defineConfig } from "vite";
import { eagerCompileHints } from "../scripts/compile_hints.ts";
import { deferredLineBreakTables } from "../scripts/deferred_line_break_tables.ts";
import { simPlugins } from "../sim/server/plugins.ts";
import BENCH_PAGES from "./bench_pages.json" with { type: "json" };

// Builds only the benchmark pages (listed in bench_pages.json), apart from the module's own build;
// the reader-open page also needs the module's frame page and the sample file server.
export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  plugins: [...simPlugins(), deferredLineBreakTables(), eagerCompileHints()],
  preview: { host: "127.0.0.1" },
  build: {
    target: "es2022",
    // Readable names in CPU profiles.
    minify: process.env.BENCH_PROFILE === undefined,
    outDir: resolve(import.meta.dirname, "out/dist"),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        ...Object.fromEntries(BENCH_PAGES.map((p) => [p.name, resolve(import.meta.dirname, "..", p.path)])),
        module: resolve(import.meta.dirname, "../sim/module.html"),
      },
    },
  },
});
