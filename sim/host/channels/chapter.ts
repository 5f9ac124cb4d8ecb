// The host's built-in first chapters ("assets" cache) of some sample books. The copies ship with
// the host, so nothing here is written: they are generated from the catalogue on request.

import { HostChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import { chapterItemJson, findBook, type SampleBook } from "../../backend/catalogue";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";
import { jsonObjectArg } from "./json_args";

function bookWithAssetsChapter(args: unknown, method: string): SampleBook | null {
  const id = jsonObjectArg(args, method).novelId;
  if (id !== null && id !== undefined && typeof id !== "string") {
    throw new PlatformException("INVALID_ARGUMENT", `${method}: "novelId" must be a text or null`);
  }
  const book = typeof id === "string" ? findBook(id) : undefined;
  return book?.assetsFirstChapter ? book : null;
}

export function installChapter(ctx: SimContext): void {
  ctx.host.handle(HostChannels.chapter, (method, args) => {
    switch (method) {
      case "isCacheExistFromAssets":
        return bookWithAssetsChapter(args, method) !== null;
      case "getCacheFromAssets": {
        const book = bookWithAssetsChapter(args, method);
        if (!book) throw new PlatformException("NOT_FOUND", "no built-in chapter for this book");
        return JSON.stringify(chapterItemJson(book, 1, ctx.fileBaseUrl, true));
      }
      default:
        throw new SimNotImplemented(method);
    }
  });
}
