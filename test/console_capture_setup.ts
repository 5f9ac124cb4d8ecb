import nodeConsole from "node:console";

// happy-dom prints page errors (a refused fetch, say) on the console it was created with: Node's own,
// which bypasses the runner's per-test capture. Routed through the captured console, they show only
// with the failing test they belong to, like every other print.
if (nodeConsole !== globalThis.console) {
  for (const level of ["log", "info", "warn", "error", "debug"] as const)
    nodeConsole[level] = (...parts: unknown[]) => globalThis.console[level](...parts);
}
