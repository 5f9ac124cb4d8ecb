import type { Plugin } from "vite";

/** Prints where the development shell is, once the server listens (`npm start`). */
export function shellAddress(): Plugin {
  return {
    name: "lumireel-shell-address",
    configureServer(server) {
      server.httpServer?.once("listening", () => {
        const base = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
        setTimeout(() => console.log(`\n  Simulated host shell: ${base}sim/index.html\n`), 0);
      });
    },
  };
}
