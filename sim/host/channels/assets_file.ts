// Bytes of files that ship inside the host: the covers of built-in books.

import { HostChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import { assetCoverPath, sampleBooks } from "../../backend/catalogue";
import { coverPng } from "../../backend/file_routes";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/**
 * Built once at load from the built-in books, keyed by the full asset path. A request is matched
 * as a whole string against these keys, so no path from the module reaches a file system.
 */
const assetCovers = new Map(
  sampleBooks.filter((b) => b.builtIn).map((b) => [assetCoverPath(b.novelId), b.novelId]),
);

export function installAssetsFile(ctx: SimContext): void {
  ctx.host.handle(HostChannels.assetsFile, (method, args) => {
    if (method !== "loadAssetBytes") throw new SimNotImplemented(method);
    // Null or non-object arguments become undefined here and end as INVALID_ARGUMENT below,
    // instead of a TypeError on reading `path`.
    const path = typeof args === "object" && args !== null ? (args as { path?: unknown }).path : undefined;
    if (typeof path !== "string")
      throw new PlatformException("INVALID_ARGUMENT", 'loadAssetBytes expects {"path"}');
    const id = assetCovers.get(path);
    if (id === undefined) throw new PlatformException("NOT_FOUND", `no asset ${path}`);
    return coverPng(id);
  });
}
