/*
 * Checks that work waiting for the reader's first paint is released by the comic's first_image
 * mark, not by the mount or image_loaded marks before it.
 */
import { describe, expect, it } from "vitest";
import { markReaderOpen, readerFirstPaint } from "../../../../utils/performance/reader_open_marks";
import { markComicsOpen } from "./comics_open_marks";

const settled = () => new Promise((r) => setTimeout(r, 0));

describe("markComicsOpen", () => {
  it("the comic's first image drawn is the reader's first page: the work waiting for it goes then", async () => {
    markReaderOpen("route");
    let painted = false;
    // The one-minute cap lies far beyond the test's run, so it cannot release the wait.
    void readerFirstPaint(60_000).then(() => {
      painted = true;
    });
    markComicsOpen("mount");
    markComicsOpen("image_loaded");
    await settled();
    expect(painted).toBe(false);
    markComicsOpen("first_image");
    await settled();
    expect(painted).toBe(true);
  });
});
