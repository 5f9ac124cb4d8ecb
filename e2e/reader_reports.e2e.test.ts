/*
 * Checks the two reports the reader sends through the host's channels: the first-load performance
 * lines in the log and the "read" event sent on leaving. Both are read back from the calls the
 * shell recorded, whose args are JSON text. Those calls pile up for as long as a shell is open, so
 * the expected counts cover all openings so far. Each test waits for the first-load report to
 * complete before it leaves the book.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";
import { waitForFirstPage } from "./reader_page_helpers";

let shell: Shell | null = null;

/** The messages the module logged under one tag, in order. */
async function logged(s: Shell, tag: string): Promise<string[]> {
  // The log carries the tag with an "f_" prefix: asking for "PerformanceMonitor" matches
  // "f_PerformanceMonitor".
  const calls = await s.calls("com.tarnvale.chat.log");
  return calls
    .map((c) => JSON.parse(String(c.args)) as { tag: string; msg: string })
    .filter((line) => line.tag === `f_${tag}`)
    .map((line) => line.msg);
}

/**
 * Matches the line that says first-load monitoring has completed, whether or not the load
 * succeeded; the outcome stands at the line's end.
 */
const completed = async (s: Shell) =>
  (await logged(s, "PerformanceMonitor")).filter((m) => m.startsWith("✅ 首次加载监控完成"));

async function leave(s: Shell): Promise<void> {
  await s.hostCall("lumireel.navigation", "pop");
  const cancel = s.module().locator('[data-testid="retention-cancel"]');
  // The retention dialog shows on the day's first exit only.
  await cancel.click({ timeout: 3000 }).catch(() => undefined);
  // A failed tap on "Cancel" is swallowed above, so this check is what proves that the reader has
  // closed.
  await expect.poll(() => s.module().locator(".lr-novel-reader-page").count()).toBe(0);
}

describe("reader reports", () => {
  const browser = useBrowser();
  afterEach(async () => {
    await shell?.close();
    shell = null;
  });

  it("each opening of a book ends in one complete first-load report of its own", async () => {
    shell = await openShell(browser());
    const s = shell;
    // The first number is the running total of completed reports, 1 after the first book and 2
    // after the second.
    for (const [n, novelId] of [
      [1, "10002"],
      [2, "10003"],
    ] as const) {
      await s.push("/book/novel-reader-page", { novelId, novelType: 1 });
      await waitForFirstPage(s.module(), 15000);
      await expect.poll(async () => (await completed(s)).length, { timeout: 10000 }).toBe(n);
      await leave(s);
    }
    // Read again after the last exit, so an extra report caused by leaving would show up as a
    // third line.
    const done = await completed(s);
    expect(done).toHaveLength(2);
    for (const line of done) expect(line).toMatch(/成功: true$/);
    const lines = await logged(s, "PerformanceMonitor");
    expect(lines.filter((m) => m.startsWith("🚀 开始首次加载性能监控"))).toHaveLength(2);
    expect(lines.filter((m) => m.startsWith("📊 ===== 首次加载性能报告"))).toHaveLength(2);
    // Every stage of each run reached the monitor.
    for (const stage of [
      "📍 NovelReader加载完成",
      "📍 BookBloc加载完成",
      "📍 文本解析完成",
      "📍 首次渲染完成",
    ])
      expect(lines.filter((m) => m.startsWith(stage)).length).toBeGreaterThanOrEqual(2);
    // This message says that monitoring is already under way, which would mean a run was started
    // before the previous one had ended.
    expect(lines).not.toContain("首次加载监控已在进行中");
  });

  it("leaving the reader sends the whole read report with the style in force", async () => {
    shell = await openShell(browser(), { settings: { brightness: 0.4 } });
    const s = shell;
    // The page name has to be stored before the push for the report to pick it up.
    await s.page.evaluate(() => {
      const w = window as unknown as { __sim: { ctx: { storage: { set(k: string, v: string): void } } } };
      w.__sim.ctx.storage.set("last_page_name", "host_bookshelf");
    });
    // No pageFrom: the report names the host's last page.
    await s.push("/book/novel-reader-page", { novelId: "10003", novelType: 1, ops: "e2e-ops" });
    await waitForFirstPage(s.module(), 15000);
    await expect.poll(async () => (await completed(s)).length, { timeout: 10000 }).toBe(1);
    await leave(s);
    const reads = async () =>
      (await s.calls("com.tarnvale.chat.ums", "action"))
        .map((c) => JSON.parse(String(c.args)) as { event: string; map: Record<string, unknown> })
        .filter((a) => a.event === "read");
    // The event may arrive after the page has gone, hence the poll.
    await expect.poll(async () => (await reads()).length, { timeout: 5000 }).toBe(1);
    const map = (await reads())[0]?.map ?? {};
    // Style values are reported as text, the decimals with two places: the brightness setting 0.4
    // becomes "0.40".
    expect(map).toMatchObject({
      ops: "e2e-ops",
      subject_id: "10003",
      subject_type: 1,
      is_load_success: true,
      load_error_message: "",
      page_from: "host_bookshelf",
      dark_mode: "dark",
      brightness: "0.40",
      font_size: "18",
      fonts: "System",
      line_spacing: "2.00",
      enhanced_monitoring: true,
    });
    // Eight hex digits with the alpha first, so ff means an opaque colour.
    expect(map.background_color).toMatch(/^#ff[0-9a-f]{6}$/);
    // toBeGreaterThan throws on a missing or text value, so this also proves that each duration
    // was sent as a number.
    for (const key of [
      "delay_v",
      "first_render_duration",
      "first_chapter_content_duration",
      "text_parsing_duration",
    ])
      expect(map[key]).toBeGreaterThan(0);
    expect(map.first_render_duration as number).toBeLessThanOrEqual(map.delay_v as number);
  });
});
