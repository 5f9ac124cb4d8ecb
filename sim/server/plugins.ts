import type { Plugin } from "vite";

// Dev/preview server plugins of the simulated host (plain-file server and friends).
export function simPlugins(): Plugin[] {
  return [];
}
