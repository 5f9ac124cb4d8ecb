import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

// V8 compiles a function lazily, on the main thread, the first time it runs: the first reader
// opening compiled the route, the view and the engine while the user waited. With this comment as
// a script's first line, Chromium compiles all of its functions when the script loads, on a
// streaming thread, while the module's first page is still coming up.
const EAGER_COMPILE = "//# allFunctionsCalledOnLoad\n";
const MODULE_ENTRY = /\/src\/main\.tsx$/;

/** The chunks the module's page loads: the one holding its entry and all they import, at once or on demand. */
function moduleChunks(bundle: OutputBundle): Set<OutputChunk> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (chunk === undefined || found.has(chunk)) return;
    found.add(chunk);
    for (const file of [...chunk.imports, ...chunk.dynamicImports]) visit(byFile.get(file));
  };
  for (const chunk of chunks) if (chunk.moduleIds.some((id) => MODULE_ENTRY.test(id))) visit(chunk);
  return found;
}

/**
 * Marks the module's script chunks for eager compilation. Added once the chunks are written out
 * (after minification, which drops comments, and after the preload helper's first line); the file
 * names' hashes, taken before, still differ whenever the code does.
 */
export function eagerCompileHints(): Plugin {
  return {
    name: "eager-compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const chunk of moduleChunks(bundle)) chunk.code = EAGER_COMPILE + chunk.code;
    },
  };
}
