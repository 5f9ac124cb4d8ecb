/*
 * Gives a context one SimDownloader and answers the module's download calls with it.
 * installDownloader puts the instance in ctx.services, where simDownloader looks it up, so the
 * lookup throws until the install has run. Arguments arrive as JSON text and pass through argsOf
 * before an action uses them. Downloader changes also reach the files service, so both services
 * agree about a full disk.
 */
import { HostChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import { recordJson } from "../downloader/download_records";
import { SimDownloader } from "../downloader/sim_downloader";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";
import { simFiles } from "./files";

const SERVICE = "downloader";

/** The simulated downloader of this host (faults, running downloads, records). */
export function simDownloader(ctx: SimContext): SimDownloader {
  const svc = ctx.services.get(SERVICE) as SimDownloader | undefined;
  if (!svc) throw new Error("The downloader service is not installed");
  return svc;
}

function argsOf(args: unknown): Record<string, unknown> {
  if (typeof args !== "string") throw new PlatformException("EINVAL", "arguments must be a JSON text");
  const value = JSON.parse(args) as unknown;
  // typeof answers "object" for null and for arrays too, so both need their own test.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new PlatformException("EINVAL", "arguments must be a JSON object");
  return value as Record<string, unknown>;
}

function textOrNull(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

export function installDownloader(ctx: SimContext): void {
  const downloader = new SimDownloader(ctx);
  ctx.services.set(SERVICE, downloader);
  ctx.host.stream(HostChannels.downloadEvent);
  // The files service is looked up at each change, not once here: installers run in path order, so
  // this one runs before files.ts has registered its service.
  downloader.onChange(() => {
    // A full disk shows in the free space the host reports as well.
    const files = ctx.services.has("files") ? simFiles(ctx) : null;
    if (files) {
      // Zero makes "freeSpace" answer 0; the field is deleted afterwards, not nulled, because null
      // is itself an answer (unknown) and would still hide the backend's value.
      if (downloader.faults.diskFull) files.freeSpaceMb = 0;
      else delete files.freeSpaceMb;
    }
  });
  ctx.host.handle(HostChannels.downloadAction, async (method, args) => {
    switch (method) {
      case "download_start": {
        const a = argsOf(args);
        const key = await downloader.start({
          url: textOrNull(a.url) ?? "",
          path: textOrNull(a.path) ?? "",
          extra: textOrNull(a.extra),
          chapterList: textOrNull(a.chapterList),
        });
        return JSON.stringify({ key });
      }
      case "download_check": {
        const a = argsOf(args);
        const records = downloader.records.forBook(String(a.key), String(a.type));
        // "extra" is a JSON text inside the JSON reply, so the caller parses twice; no records
        // gives null, not "[]".
        return JSON.stringify({
          extra: records.length === 0 ? null : JSON.stringify(records.map(recordJson)),
        });
      }
      case "download_pause": {
        const a = argsOf(args);
        if (typeof a.key === "string") downloader.pause(a.key);
        return null;
      }
      case "download_resume": {
        const a = argsOf(args);
        if (typeof a.key === "string") downloader.resume(a.key);
        return null;
      }
      default:
        throw new SimNotImplemented(method);
    }
  });
}
