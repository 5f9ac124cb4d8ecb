/*
 * Builds the app, serves the bundle with vite preview and gives its address to the tests as
 * baseUrl. The address is provided after the simulated host's page has answered, so tests do not
 * meet a server that is still starting. The returned teardown stops the server through the handle
 * kept at module level.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createServer } from "node:net";
import type { TestProject } from "vitest/node";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    // Port 0 asks the system for a free port. It is read before closing because a closed server
    // has no address.
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === "object" && addr ? addr.port : 0));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

let server: ChildProcess | undefined;

export default async function setup(project: TestProject) {
  // Vitest sets NODE_ENV to "test", which would make this a development build (React's, with its
  // StrictMode double mounts): the tests are of the bundle as shipped.
  if (!process.env.E2E_SKIP_BUILD)
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], {
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
  const port = await freePort();
  // With strictPort vite fails if the port is taken, where it would otherwise move to another and
  // leave baseUrl wrong.
  server = spawn("npx", ["vite", "preview", "--port", String(port), "--strictPort", "--host", "127.0.0.1"], {
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitFor(`${baseUrl}/sim/index.html`, 30000);
  project.provide("baseUrl", baseUrl);
  return () => {
    if (server?.pid) {
      try {
        // The negative pid signals the whole process group, so vite stops along with the npx that
        // started it. This relies on detached above, which gives npx its own group.
        process.kill(-server.pid, "SIGTERM");
      } catch {
        server.kill("SIGTERM");
      }
    }
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
