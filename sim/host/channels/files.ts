import { PlatformChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import { FileStoreError } from "../../../src/platform/files/file_store";
import type { SimFilesBackend } from "../files/backend";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/** The host's files, shared with other simulated services (the downloader writes through it). */
export interface SimFilesService {
  /** The backend, created on first use: OPFS in the browser, a fresh temp folder in Node. */
  backend(): Promise<SimFilesBackend>;
  /** Puts a backend in place (a test's own folder); later calls use it. */
  setBackend(backend: SimFilesBackend): void;
  /** When set, "freeSpace" answers this (megabytes, or null for unknown) instead of the backend. */
  freeSpaceMb?: number | null;
}

const SERVICE = "files";

export function simFiles(ctx: SimContext): SimFilesService {
  const svc = ctx.services.get(SERVICE) as SimFilesService | undefined;
  if (!svc) throw new Error("The files service is not installed");
  return svc;
}

async function defaultBackend(): Promise<SimFilesBackend> {
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function") {
    const { OpfsBackend } = await import("../files/opfs_backend");
    return new OpfsBackend();
  }
  // Kept out of the browser bundle: only Node reaches this.
  const nodeBackend = "../files/node_backend.ts";
  const { createNodeBackend } = (await import(
    /* @vite-ignore */ nodeBackend
  )) as typeof import("../files/node_backend");
  return createNodeBackend();
}

function createService(): SimFilesService {
  let current: Promise<SimFilesBackend> | null = null;
  return {
    backend: () => {
      if (!current) {
        const loading = defaultBackend();
        current = loading;
        // A failed load (its code could not be fetched) is tried again on the next call, not kept.
        loading.catch(() => {
          if (current === loading) current = null;
        });
      }
      return current;
    },
    setBackend: (b) => {
      current = Promise.resolve(b);
    },
  };
}

function argsOf(args: unknown): Record<string, unknown> {
  if (typeof args !== "object" || args === null || Array.isArray(args))
    throw new PlatformException("EINVAL", "arguments must be a map");
  return args as Record<string, unknown>;
}

function text(a: Record<string, unknown>, key: string): string {
  const v = a[key];
  if (typeof v !== "string") throw new PlatformException("EINVAL", `"${key}" must be a text`);
  return v;
}

export function installFiles(ctx: SimContext): void {
  const svc = createService();
  ctx.services.set(SERVICE, svc);
  // Load the backend now, while the page is surely online: a device offline later still has its files.
  if (typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function")
    svc.backend().catch((e: unknown) => console.warn(`[sim files] backend not ready: ${String(e)}`));
  ctx.host.handle(PlatformChannels.files, async (method, args) => {
    const fs = await svc.backend();
    try {
      switch (method) {
        case "roots":
          return await fs.roots();
        case "stat":
          return await fs.stat(text(argsOf(args), "path"));
        case "list":
          return await fs.list(text(argsOf(args), "path"));
        case "readText":
          return await fs.readText(text(argsOf(args), "path"));
        case "readBytes":
          return await fs.readBytes(text(argsOf(args), "path"));
        case "write": {
          const a = argsOf(args);
          const path = text(a, "path");
          if (typeof a.text === "string") await fs.writeText(path, a.text);
          else if (a.bytes instanceof Uint8Array) await fs.writeBytes(path, a.bytes);
          else throw new PlatformException("EINVAL", `"write" needs "text" or "bytes"`);
          return null;
        }
        case "mkdirp":
          await fs.mkdirp(text(argsOf(args), "path"));
          return null;
        case "copy": {
          const a = argsOf(args);
          await fs.copy(text(a, "from"), text(a, "to"));
          return null;
        }
        case "rename": {
          const a = argsOf(args);
          await fs.rename(text(a, "from"), text(a, "to"));
          return null;
        }
        case "remove": {
          const a = argsOf(args);
          const path = text(a, "path");
          if (a.recursive === true) await fs.removeTree(path);
          else await fs.remove(path);
          return null;
        }
        case "freeSpace": {
          if (svc.freeSpaceMb !== undefined) return svc.freeSpaceMb;
          const mb = await fs.freeSpace();
          return mb === null ? null : Math.floor(mb);
        }
        case "url":
          return await fs.displayUrl(text(argsOf(args), "path"));
        default:
          throw new SimNotImplemented(method);
      }
    } catch (e) {
      if (e instanceof FileStoreError) throw new PlatformException(e.code, e.message);
      throw e;
    }
  });
}
