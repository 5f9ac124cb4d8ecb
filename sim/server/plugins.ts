import type { Plugin } from "vite";
import { shellAddress } from "./shell_address.ts";

// Dev/preview server plugins of the simulated host (plain-file server and friends).
export function simPlugins(): Plugin[] {
  return [shellAddress()];
}
