/*
 * Calls the module's read-chapter methods from the host side, then checks both the replies and
 * what lands in the module's localStorage. The steps share one shell and depend on their order,
 * since the list and storage checks rest on the earlier marks.
 */
import { describe, expect, it } from "vitest";
import { openShell, useBrowser } from "./harness";

const channel = "com.tarnvale.chat.read_chapters";

describe("read chapters asked by the host", () => {
  const browser = useBrowser();

  it("marks chapters, lists them from the module's preferences and refuses unknown methods", async () => {
    const shell = await openShell(browser());

    expect(await shell.hostCall(channel, "markChapterAsRead", { novelId: "7", chapterIndex: 3 })).toBe(true);
    // Repeating a mark answers false, so true means newly added.
    expect(await shell.hostCall(channel, "markChapterAsRead", { novelId: "7", chapterIndex: 3 })).toBe(false);
    expect(await shell.hostCall(channel, "markChapterAsRead", { novelId: "7", chapterIndex: 1 })).toBe(true);
    // An empty id is answered with false here, whereas getReadChapters rejects it.
    expect(await shell.hostCall(channel, "markChapterAsRead", { novelId: "", chapterIndex: 1 })).toBe(false);
    // Marked as 3 then 1, listed ascending, and returned as JSON text rather than an array.
    expect(await shell.hostCall(channel, "getReadChapters", { novelId: "7" })).toBe("[1,3]");
    expect(await shell.hostCall(channel, "getReadChapters", { novelId: "8" })).toBe("[]");

    const stored = await shell.module().evaluate(() => localStorage.getItem("lumireel_app_sp"));
    // The profile page, open underneath, keeps its task list in the same object.
    expect(JSON.parse(stored ?? "{}").book_record_7_read_chapters).toEqual(["1", "3"]);

    // Success maps to null, so a call that wrongly resolves fails the comparison below.
    const unknown = await shell.page.evaluate(
      (c) =>
        window.__sim?.host.call(c, "pause", {}).then(
          () => null,
          (e: { code?: unknown; details?: unknown }) => ({ code: e.code, details: e.details }),
        ),
      channel,
    );
    expect(unknown).toEqual({ code: "Unimplemented", details: "Method pause not implemented" });

    const emptyId = await shell.page.evaluate(
      (c) =>
        window.__sim?.host.call(c, "getReadChapters", { novelId: "" }).then(
          () => null,
          (e: { message?: unknown }) => String(e.message),
        ),
      channel,
    );
    expect(emptyId).toContain("小说ID不能为空");

    await shell.close();
  });
});
