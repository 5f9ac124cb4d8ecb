import { resolve } from "node:path";
import { defineConfig } from "vite";
import { simPlugins } from "./sim/server/plugins.ts";

// The module itself is index.html; the simulated host's shell is sim/index.html.
export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  plugins: simPlugins(),
  server: { host: "127.0.0.1", port: 5173, open: false },
  preview: { host: "127.0.0.1", port: 4173 },
  build: {
    target: "es2022",
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        sim: resolve(import.meta.dirname, "sim/index.html"),
        module: resolve(import.meta.dirname, "sim/module.html"),
        look: resolve(import.meta.dirname, "e2e/pages/look.html"),
        e2e_downloads: resolve(import.meta.dirname, "e2e/pages/downloads.html"),
        e2e_paged_text_view: resolve(import.meta.dirname, "e2e/pages/paged_text_view.html"),
      },
    },
  },
});
