import { createRequire } from "node:module";
import { resolve } from "node:path";
import type { Plugin } from "vite";

// `linebreak` builds its character-class trie when its module is evaluated, which the reader's
// cold opening paid for although the single pass handles the prose it lays out. Its import of
// `unicode-trie` (and only its import) gets our deferred trie, which builds the real one, from the
// same package the library would have used, the first time a character is looked up.
const DEFERRED_TRIE = resolve(
  import.meta.dirname,
  "../src/utils/text_composition/core/deferred_unicode_trie.ts",
);
const LIBRARY_FILE = /[\\/]node_modules[\\/]linebreak[\\/]/;
const LIBRARY_ENTRY = createRequire(import.meta.url).resolve("linebreak");
const TRIE = "unicode-trie";

const pathOf = (id: string) => id.split("?")[0]!;

export function deferredLineBreakTables(): Plugin {
  let command: "build" | "serve" = "serve";
  let redirected = false;
  return {
    name: "deferred-line-break-tables",
    enforce: "pre",
    // Pre-bundled for the dev server, the library's files would not come through resolveId.
    config: () => ({ optimizeDeps: { exclude: ["linebreak"] } }),
    configResolved(config) {
      command = config.command;
    },
    resolveId(source, importer, options) {
      if (source !== TRIE || importer === undefined) return null;
      const from = pathOf(importer);
      if (LIBRARY_FILE.test(from)) {
        redirected = true;
        return DEFERRED_TRIE;
      }
      if (from === DEFERRED_TRIE) return this.resolve(TRIE, LIBRARY_ENTRY, { ...options, skipSelf: true });
      return null;
    },
    buildEnd(error) {
      if (error !== undefined || command !== "build" || redirected) return;
      // A new version that builds its tables some other way would silently bring them back into
      // every cold opening.
      if ([...this.getModuleIds()].some((id) => LIBRARY_FILE.test(pathOf(id))))
        this.error(
          `linebreak no longer imports ${TRIE}: its tables are built at load again; see ${import.meta.filename}`,
        );
    },
  };
}
