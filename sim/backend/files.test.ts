import { loadImage } from "@napi-rs/canvas";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ComicBook, chapterText, comicPages, findBook, type TextBook } from "./catalogue";
import { startPlainFileServer } from "./files";

/**
 * Assigned in beforeAll, so it can be read inside tests but not while the it.each tables are being
 * built; the tables therefore hold paths without an origin.
 */
let server: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  server = await startPlainFileServer();
});
afterAll(() => server.close());

async function get(
  path: string,
  init?: RequestInit,
): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  // fetch normalises the URL before sending: "/secret/../nav.json/x" leaves here as "/nav.json/x"
  // under the book's path.
  const res = await fetch(server.url + path, init);
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

type Json = Record<string, unknown>;

describe("plain-file server", () => {
  // The row with a query gets the whole page: the handler looks up the pathname alone, so the
  // resize parameters have no effect.
  it.each([
    ["/files/books/10002/nav.json", "application/json; charset=utf-8"],
    ["/files/books/10001/chapters/3.txt", "text/plain; charset=utf-8"],
    ["/files/books/10004/chapters/1.txt", "text/plain; charset=utf-8"],
    ["/files/books/10002/cover.png", "image/png"],
    ["/files/books/20001/pages/120/001.png", "image/png"],
    ["/files/books/20001/pages/2/003.png?x-oss-process=image/resize,w_360", "image/png"],
    ["/files/books/20001/chapters/1.zip", "application/zip"],
    ["/files/books/10006/10006.zip", "application/zip"],
  ])("serves %s as %s", async (path, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.type).toBe(type);
    expect(res.bytes.length).toBeGreaterThan(0);
  });

  // The rows stop at different checks: 99999 is no book, 0 and 301 lie outside 1 to 300, and "07"
  // fails because String(7) is not "07". Text files exist for novels and chapter archives for
  // comics, so the swapped requests find nothing. "%E0%A4%A" is a broken escape that makes
  // decodeURIComponent throw, which the handler turns into a 404.
  it.each([
    "/files/books/99999/nav.json",
    "/files/books/10002/chapters/0.txt",
    "/files/books/10002/chapters/301.txt",
    "/files/books/10002/chapters/07.txt",
    "/files/books/20001/chapters/1.txt",
    "/files/books/10002/chapters/1.zip",
    "/files/books/20001/20001.zip",
    "/files/books/20001/pages/1/099.png",
    "/files/books/10002/secret/../nav.json/x",
    "/files/books/10002/%E0%A4%A.txt",
    "/files/",
    "/elsewhere",
  ])("answers 404 for %s", async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("refuses writes and answers HEAD without a body", async () => {
    // The path exists, but the method is checked before the lookup, so the answer is 405 with no
    // file generated.
    expect((await get("/files/books/10002/nav.json", { method: "POST" })).status).toBe(405);
    const res = await fetch(`${server.url}/files/books/10002/chapters/1.txt`, { method: "HEAD" });
    expect(res.status).toBe(200);
    // Content-Length counts UTF-8 bytes, not characters, hence the encoding before taking the
    // length. HEAD generates the file just as GET does and leaves out the body.
    expect(Number(res.headers.get("content-length"))).toBe(
      new TextEncoder().encode(chapterText(findBook("10002") as TextBook, 1)).length,
    );
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it("serves the navigation file with chapter URLs on its own origin that resolve", async () => {
    const nav = JSON.parse(strFromU8((await get("/files/books/10002/nav.json")).bytes)) as Json;
    // The navigation file carries the book id as a number, while findBook and the paths take it as
    // a string.
    expect(nav.novelId).toBe(10002);
    const chapters = nav.chapters as Json[];
    expect(chapters).toHaveLength(300);
    // Index 6 is chapter 7, since chapters count from 1. The origin comes from the Host header of
    // the request, which is why it carries the port this server happened to get.
    expect(chapters[6]!.fileUrl).toBe(`${server.url}/files/books/10002/chapters/7.txt`);
    const text = await fetch(chapters[6]!.fileUrl as string).then((r) => r.text());
    expect(text).toBe(chapterText(findBook("10002") as TextBook, 7));
  });

  it("serves Arabic chapter text as UTF-8", async () => {
    const res = await get("/files/books/10001/chapters/2.txt");
    // With fatal set, the decoder throws on malformed bytes instead of putting in replacement
    // characters.
    expect(new TextDecoder("utf-8", { fatal: true }).decode(res.bytes)).toBe(
      chapterText(findBook("10001") as TextBook, 2),
    );
  });

  it.each([
    ["20002", 1, 1],
    ["20004", 3, 2],
    ["20001", 60, 4],
  ])("serves page %s/%i/%i as a PNG of the listed size", async (id, n, p) => {
    // Page numbers start at 1 and the list at 0. The path below needs exactly three digits, so
    // page 2 is asked for as "002".
    const size = comicPages(findBook(id) as ComicBook, n)[p - 1]!;
    const res = await get(`/files/books/${id}/pages/${n}/${String(p).padStart(3, "0")}.png`);
    const image = await loadImage(Buffer.from(res.bytes));
    expect({ width: image.width, height: image.height }).toEqual(size);
  });

  it("serves covers that decode at their listed size", async () => {
    const image = await loadImage(Buffer.from((await get("/files/books/10005/cover.png")).bytes));
    expect({ width: image.width, height: image.height }).toEqual({ width: 300, height: 400 });
  });

  it("packs a comic chapter as one chapter folder of its pages in page order", async () => {
    const book = findBook("20002") as ComicBook;
    const entries = unzipSync((await get("/files/books/20002/chapters/5.zip")).bytes);
    const pages = comicPages(book, 5);
    // Folder entries as ordinary archivers write them, then the pages.
    expect(Object.keys(entries)).toEqual([
      "chapter5/",
      ...pages.map((_, i) => `chapter5/${String(i + 1).padStart(3, "0")}.png`),
    ]);
    const served = await get("/files/books/20002/pages/5/001.png");
    // The archive and the page route draw the page separately. The bytes still agree because the
    // scene is seeded from book, chapter and page number alone.
    expect(entries["chapter5/001.png"]).toEqual(served.bytes);
    const image = await loadImage(Buffer.from(entries["chapter5/001.png"]!));
    expect(image.height).toBe(pages[0]!.height);
  });

  it("packs a whole book under one top folder with nav.json and every chapter file", async () => {
    const book = findBook("10004") as TextBook;
    const entries = unzipSync((await get("/files/books/10004/10004.zip")).bytes);
    const names = Object.keys(entries);
    expect(names.every((n) => n.startsWith("10004/"))).toBe(true);
    // Directory entries end in "/"; these two are the top folder and its chapters folder.
    expect(names.filter((n) => n.endsWith("/"))).toEqual(["10004/", "10004/chapters/"]);
    const nav = JSON.parse(strFromU8(entries["10004/nav.json"]!)) as Json;
    // The archive's nav.json holds absolute URLs, so it matches the served one because both
    // requests reach the server under the same origin.
    expect(nav).toEqual(JSON.parse(strFromU8((await get("/files/books/10004/nav.json")).bytes)));
    const chapters = nav.chapters as Json[];
    expect(chapters).toHaveLength(book.chapterCount);
    for (const [i, c] of chapters.entries()) {
      // The file name comes from the navigation entry, so this also proves that the listed names
      // find their archive entries, in chapter order.
      expect(strFromU8(entries[`10004/chapters/${c.filename as string}`]!)).toBe(chapterText(book, i + 1));
      // fileSize is the unpacked size in bytes, not the compressed size or the number of
      // characters.
      expect(c.fileSize).toBe(entries[`10004/chapters/${c.filename as string}`]!.length);
    }
    // The three extra names are the two folder entries and nav.json.
    expect(names).toHaveLength(book.chapterCount + 3);
  });

  // Path and origin are the same both times, so the second answer comes from the resolver's cache
  // and must match the freshly generated one.
  it("answers the same bytes for the same file twice", async () => {
    const a = await get("/files/books/20003/chapters/2.zip");
    const b = await get("/files/books/20003/chapters/2.zip");
    expect(a.bytes).toEqual(b.bytes);
  });
});
