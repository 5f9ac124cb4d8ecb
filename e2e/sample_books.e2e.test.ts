/*
 * Checks that the sample books are served as plain files the browser can decode, and that the
 * shell can open one in the reader route. The first test does its fetching inside the page and
 * hands back plain values, so the assertions run in the test process. The second works the shell's
 * own controls and then reads the resulting push from the simulated host's log.
 */
import { describe, expect, it } from "vitest";
import { openShell, useBrowser } from "./harness";

describe("sample books in the shell", () => {
  const browser = useBrowser();

  it("serves plain files on the shell's origin and decodes images in the browser", async () => {
    const shell = await openShell(browser(), { waitReady: false });
    const result = await shell.page.evaluate(async () => {
      const nav = await fetch("/files/books/10002/nav.json").then((r) => r.json());
      const text = await fetch(nav.chapters[0].fileUrl).then((r) => ({
        status: r.status,
        type: r.headers.get("content-type"),
      }));
      // Turns an image's load events into a promise. The handlers are set before src, and an error
      // rejects, which makes the whole evaluate call fail with the image's path.
      const load = (src: string) =>
        new Promise<{ w: number; h: number }>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
          img.onerror = () => reject(new Error(`image ${src} failed`));
          img.src = src;
        });
      return {
        origin: location.origin,
        firstUrl: nav.chapters[0].fileUrl as string,
        text,
        cover: await load("/files/books/10002/cover.png"),
        strip: await load("/files/books/20002/pages/1/001.png"),
        missing: (await fetch("/files/books/10002/chapters/999.txt")).status,
      };
    });
    expect(result.firstUrl).toBe(`${result.origin}/files/books/10002/chapters/1.txt`);
    expect(result.text).toEqual({ status: 200, type: "text/plain; charset=utf-8" });
    expect(result.cover).toEqual({ w: 300, h: 400 });
    expect(result.strip.w).toBe(720);
    expect(result.strip.h).toBeGreaterThanOrEqual(6000);
    expect(result.missing).toBe(404);
    await shell.close();
  });

  it("opens a listed book in the reader route with the book as JSON", async () => {
    const shell = await openShell(browser(), { waitReady: false });
    // The shell was opened with waitReady false, so the simulator's global is awaited here before
    // the table is counted.
    await shell.page.waitForFunction(() => window.__sim !== undefined);
    expect(await shell.page.locator("#book-list tr").count()).toBe(10);
    await shell.page.screenshot({ path: ".e2e-tmp/sample_books.png" });
    await shell.page.fill("#book-target", "4");
    await shell.page.click('#book-list button[data-book-id="10002"]:text("Open in reader")');
    // The find gives undefined until the push is logged, which keeps the wait polling; the first
    // match is then the result.
    const push = await shell.page.waitForFunction(() =>
      window.__sim?.host.log.find((e) => e.dir === "out" && e.kind === "call" && e.method === "push"),
    );
    const entry = (await push.jsonValue()) as {
      channel: string;
      args: { name: string; args: Record<string, unknown> };
    };
    expect(entry.channel).toBe("lumireel.navigation");
    expect(entry.args.name).toBe("/book/novel-reader-page");
    expect(entry.args.args).toMatchObject({
      novelId: "10002",
      novelType: 1,
      ops: "sim-ops-10002",
      targetIndex: 4,
      pageFrom: "sim_shell",
    });
    // The book travels as a JSON string inside the push arguments, so it is parsed before its
    // fields are compared.
    const novel = JSON.parse(entry.args.args.novel as string);
    expect(novel).toMatchObject({ novelId: "10002", totalChapters: 300, title: "The Lantern Road" });
    expect(novel.navFileUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/books\/10002\/nav\.json$/);
    await shell.close();
  });
});
