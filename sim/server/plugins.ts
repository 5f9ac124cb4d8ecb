import type { Plugin } from "vite";
import { createFileServerHandler } from "../backend/files.ts";
import { shellAddress } from "./shell_address.ts";

// Dev/preview server plugins of the simulated host (plain-file server and friends).
export function simPlugins(): Plugin[] {
  return [shellAddress(), plainFileServer()];
}

/** Serves navigation files, chapter texts, images and archives under /files/ in dev and preview. */
function plainFileServer(): Plugin {
  return {
    name: "sim-plain-files",
    configureServer(server) {
      server.middlewares.use(createFileServerHandler());
    },
    configurePreviewServer(server) {
      server.middlewares.use(createFileServerHandler());
    },
  };
}
