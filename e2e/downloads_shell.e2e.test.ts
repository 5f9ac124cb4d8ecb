/*
 * Has the shell's simulated downloader fetch a whole book and then queries it through the host
 * channels for migration, chapter list and file validation. The archive lands under the temp root,
 * the migration call follows, and the unpacked book is looked for under the application support
 * root. Other tests cover a download that breaks off halfway and books that were never fetched.
 * Each test gets a fresh shell, so no stored book carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";

// "A Winter of Long Letters": 12 long chapters, a whole-book archive on the sample file server.
const ID = "10003";
const CHAPTERS = 12;

/**
 * Has the shell's simulated downloader fetch the whole-book archive exactly as the module's task asks
 * for it (into the legacy folder, unzip set, the book as extra), and waits for its record to finish.
 */
function downloadWholeBook(shell: Shell, id: string, chapters: number) {
  // The script is sent as text with the id and chapter count written into it, because it runs in
  // the page and cannot see this function's variables. It looks at the record up to 400 times, 25
  // ms apart, so after about 10 seconds it answers TIMEOUT instead of hanging.
  return shell.page.evaluate(`(async () => {
    const ctx = window.__sim.ctx;
    const roots = await (await ctx.services.get("files").backend()).roots();
    const downloader = ctx.services.get("downloader");
    const book = { novelId: ${JSON.stringify(id)}, novelType: 1, title: "A Winter of Long Letters",
      totalChapters: ${chapters}, startChapter: null, endChapter: null };
    const path = roots.temp + "/novels/${id}/${id}.zip";
    const taskId = await downloader.start({
      url: location.origin + "/files/books/${id}/${id}.zip",
      path,
      extra: JSON.stringify(book),
      chapterList: null,
    });
    for (let i = 0; i < 400; i++) {
      const status = downloader.records.get(taskId)?.status;
      if (status === "COMPLETED" || status === "ERROR") return { taskId, status, path, roots };
      await new Promise((r) => setTimeout(r, 25));
    }
    return { taskId, status: "TIMEOUT", path, roots };
  })()`) as Promise<{
    taskId: string;
    status: string;
    path: string;
    roots: { appSupport: string; temp: string };
  }>;
}

const validate = async (shell: Shell, args: Record<string, unknown>) =>
  JSON.parse(String(await shell.hostCall("com.tarnvale.chat.file_validation", "validate_file", args))) as {
    isValid: boolean;
    message: string;
    filePath: string;
    fileType: number;
  };

describe("downloaded books through the shell's host entry points", () => {
  const browser = useBrowser();
  let shell: Shell;
  beforeEach(async () => {
    shell = await openShell(browser());
  });
  afterEach(() => shell.close());

  it("lists and validates a book the host downloaded, with the browser offline", async () => {
    const done = await downloadWholeBook(shell, ID, CHAPTERS);
    expect(done.status).toBe("COMPLETED");
    // The network goes off only once the archive has been fetched, so everything below has to be
    // answered from stored files.
    await shell.page.context().setOffline(true);

    // Has to come before the queries: the download put the archive under roots.temp, while the
    // book folder inspected at the end is under roots.appSupport.
    const migration = await shell.hostCall("com.tarnvale.chat.file_migration", "perform_global_migration");
    expect(migration).toEqual({ success: true });

    const listText = await shell.hostCall("com.tarnvale.chat.chapter_list", "getChapterList", {
      novelId: ID,
    });
    const list = JSON.parse(String(listText)) as Array<{ chapterId: string; filename: string; seq: number }>;
    expect(list).toHaveLength(CHAPTERS);
    expect(list[0]).toMatchObject({ chapterId: `${ID}0001`, seq: 1 });
    expect(list[CHAPTERS - 1]?.seq).toBe(CHAPTERS);

    // Chapter numbers count from 1 here, so these are the first, a middle and the last chapter.
    // The answer's filePath carries the novel id and not the path that was sent.
    for (const chapterIndex of [1, 7, CHAPTERS])
      expect(await validate(shell, { filePath: done.path, fileType: 1, novelId: ID, chapterIndex })).toEqual({
        isValid: true,
        message: `小说章节${chapterIndex}校验通过`,
        filePath: ID,
        fileType: 1,
      });
    // One past the last of the 12 chapters: the call still resolves, with isValid false and a
    // message, rather than rejecting.
    expect(
      await validate(shell, { filePath: done.path, fileType: 1, novelId: ID, chapterIndex: 13 }),
    ).toEqual({
      isValid: false,
      message: "章节内容为空（章节序号: 13）",
      filePath: ID,
      fileType: 1,
    });

    // The archive was unpacked into the book folder; the legacy copy stays and the book is marked migrated.
    const stored = (await shell.page.evaluate(`(async () => {
      const fs = await window.__sim.ctx.services.get("files").backend();
      const book = ${JSON.stringify(done.roots.appSupport)} + "/novels/${ID}";
      const names = (await fs.list(book)).map((e) => e.name).sort();
      const chapters = (await fs.list(book + "/chapters")).length;
      return { names, chapters, legacy: (await fs.stat(${JSON.stringify(done.path)}))?.type ?? null };
    })()`)) as { names: string[]; chapters: number; legacy: string | null };
    expect(stored).toEqual({
      names: [".migration_completed", ".migration_record.json", "chapters", "nav.json"],
      chapters: CHAPTERS,
      legacy: "file",
    });
  });

  it("shows the running download, and its fail-halfway switch ends the download with ERROR", async () => {
    const page = shell.page;
    await page.locator('input[data-fault="failHalfway"]').check();
    // Filling the field fires an input event but no change event until it loses focus, so the
    // change is dispatched by hand on the next line.
    await page.locator("#dl-delay").fill("150");
    await page.locator("#dl-delay").dispatchEvent("change");
    // Left unawaited on purpose, since the running line can be observed only while the download is
    // in progress.
    const done = downloadWholeBook(shell, ID, CHAPTERS);
    // Neither number may start with 0, so the line must show bytes received as well as a known
    // total, as in "10003 10003.zip: 512/2048".
    await expect
      .poll(() => page.locator("#dl-running").textContent(), { timeout: 5000 })
      .toMatch(new RegExp(`^${ID} ${ID}\\.zip: [1-9]\\d*/[1-9]\\d*$`));
    expect((await done).status).toBe("ERROR");
    expect(await page.locator("#dl-running").textContent()).toBe("no running downloads");
    // The broken download must leave no chapter list behind; this call rejects, unlike validation,
    // which reports a failure in its result.
    await expect(
      shell.hostCall("com.tarnvale.chat.chapter_list", "getChapterList", { novelId: ID }),
    ).rejects.toThrow(/导航数据不存在/);
  });

  it("answers a book that was never downloaded as missing, offline too", async () => {
    await shell.page.context().setOffline(true);
    await expect(
      shell.hostCall("com.tarnvale.chat.chapter_list", "getChapterList", { novelId: "10001" }),
    ).rejects.toThrow(/导航数据不存在/);
    expect(
      await validate(shell, { filePath: "/x", fileType: 1, novelId: "10001", chapterIndex: 1 }),
    ).toMatchObject({
      isValid: false,
      message: "章节内容为空（章节序号: 1）",
    });
    // File type 2 takes the comic branch, which fails on the missing navigation data and therefore
    // gives another message than the chapter check above.
    expect(
      await validate(shell, { filePath: "/x", fileType: 2, novelId: "20003", chapterIndex: 0 }),
    ).toMatchObject({
      isValid: false,
      message: "无法获取漫画导航数据",
      fileType: 2,
    });
  });
});
