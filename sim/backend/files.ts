// The plain-file server over node:http: the same handler serves the Vite dev and preview servers
// (as middleware) and Node integration tests (as a standalone server on a free port).

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { filePaths } from "./catalogue.ts";
import { createPlainFileResolver } from "./file_routes.ts";

export type FileServerHandler = (req: IncomingMessage, res: ServerResponse, next?: () => void) => void;

/**
 * Answers GET and HEAD under "/files/"; other paths go to `next` (or get a 404 without one).
 * Absolute URLs inside the files are built on the request's own origin.
 */
export function createFileServerHandler(): FileServerHandler {
  const resolver = createPlainFileResolver();
  return (req, res, next) => {
    const url = new URL(req.url ?? "/", "http://local");
    if (!url.pathname.startsWith(filePaths.prefix)) {
      if (next) return next();
      return notFound(res);
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return notFound(res);
    }
    const origin = `http://${req.headers.host ?? "127.0.0.1"}`;
    let file: ReturnType<typeof resolver.resolve>;
    try {
      file = resolver.resolve(pathname, origin);
    } catch (e) {
      console.error(`[files] generating ${pathname} failed`, e);
      res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" }).end("generation failed");
      return;
    }
    if (!file) return notFound(res);
    res.writeHead(200, {
      "Content-Type": file.contentType,
      "Content-Length": String(file.body.length),
      "Cache-Control": "no-cache",
      "Access-Control-Allow-Origin": "*",
    });
    res.end(req.method === "HEAD" ? undefined : file.body);
  };
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found");
}

/** Starts the file server on 127.0.0.1 (port 0: any free port); `url` is its origin. */
export function startPlainFileServer(port = 0): Promise<{ url: string; close: () => Promise<void> }> {
  const handler = createFileServerHandler();
  const server = createServer((req, res) => handler(req, res));
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.closeAllConnections();
            server.close((e) => (e ? fail(e) : done()));
          }),
      });
    });
  });
}
