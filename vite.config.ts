import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { eagerCompileHints } from "./scripts/compile_hints.ts";
import { deferredLineBreakTables } from "./scripts/deferred_line_break_tables.ts";
import { simPlugins } from "./sim/server/plugins.ts";

const here = import.meta.dirname;

// Browser-test entries: every page under e2e/pages is built too, so the suite runs on `vite preview`.
const e2ePages = Object.fromEntries(
  readdirSync(resolve(here, "e2e/pages"))
    .filter((f) => f.endsWith(".html"))
    .map((f) => [`e2e_${f.replace(/\.html$/, "")}`, resolve(here, "e2e/pages", f)]),
);

// The module itself is index.html; the simulated host's shell is sim/index.html.
export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  plugins: [...simPlugins(), deferredLineBreakTables(), eagerCompileHints()],
  server: { host: "127.0.0.1", port: 5173, open: false },
  preview: { host: "127.0.0.1", port: 4173 },
  build: {
    target: "es2022",
    rollupOptions: {
      input: {
        main: resolve(here, "index.html"),
        sim: resolve(here, "sim/index.html"),
        module: resolve(here, "sim/module.html"),
        ...e2ePages,
      },
    },
  },
});
