// Size check of the production bundle's reader route: the scripts and styles dist/index.html loads,
// everything they import, and the chunks they import on demand (the reader's fonts and measurer),
// gzip-compressed, against bundle_budget.json. Needs `vite build --manifest` first.
// Font files are not counted: the reader fetches only the faces of the shown language.
// The budget's "notOnReaderRoute" names chunks (by manifest name) that other pages load on demand.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

function readerRouteFiles(indexHtml, manifest, notOnReaderRoute = []) {
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const skipped = new Set(notOnReaderRoute);
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    const chunk = byFile.get(file);
    if (chunk?.name && skipped.has(chunk.name)) return;
    seen.add(file);
    if (!chunk) return;
    for (const css of chunk.css ?? []) seen.add(css);
    for (const key of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) {
      const next = manifest[key];
      if (next) visit(next.file);
    }
  };
  for (const [, path] of indexHtml.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(?:js|css))"/g))
    visit(path);
  return [...seen].sort();
}

function main() {
  const dist = "dist";
  const manifestPath = join(dist, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) {
    console.log(`no ${manifestPath}: run "npx vite build --manifest" first`);
    return 1;
  }
  const budget = JSON.parse(readFileSync("bundle_budget.json", "utf8"));
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  const files = readerRouteFiles(
    readFileSync(join(dist, "index.html"), "utf8"),
    manifest,
    budget.notOnReaderRoute,
  );
  const totals = { js: 0, css: 0 };
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file))).length;
    const kind = file.endsWith(".css") ? "css" : "js";
    totals[kind] += size;
    console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${file}`);
  }
  let ok = files.length > 0;
  for (const [kind, key] of [
    ["js", "jsGzipBytes"],
    ["css", "cssGzipBytes"],
  ]) {
    const limit = budget.readerRoute[key];
    const over = totals[kind] > limit;
    if (over) ok = false;
    console.log(
      `reader route ${kind}: ${(totals[kind] / 1024).toFixed(1)} kB gzip of ${(limit / 1024).toFixed(1)} kB${over ? "  OVER BUDGET" : ""}`,
    );
  }
  return ok ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
