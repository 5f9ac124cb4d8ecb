import { afterEach, describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";
import { reader } from "./reader_page_helpers";

let shell: Shell | null = null;

interface ViewCall {
  method: string;
  args: { id?: number; viewType?: string; rect?: { height: number }; clip?: { height: number } };
}

/** The height of the banner the host may draw now, from the last create or update it was sent. */
async function bannerClipHeight(s: Shell): Promise<number | null> {
  const calls = (await s.calls("lumireel.platform_view")) as ViewCall[];
  const created = calls.filter((c) => c.method === "create" && c.args.viewType?.endsWith("book_bottom_ad"));
  const id = created.at(-1)?.args.id;
  if (id === undefined) return null;
  const last = calls.filter((c) => c.args.id === id && c.method !== "dispose").at(-1);
  return last?.args.clip?.height ?? null;
}

describe("native views under the reader's own overlays", () => {
  const browser = useBrowser();
  afterEach(async () => {
    await shell?.close();
    shell = null;
  });

  it("the guide hides the banner, hidden bars uncover it, the bottom toolbar hides it (no sliver), a sheet hides it", async () => {
    shell = await openShell(browser());
    const s = shell;
    await s.push("/book/novel-reader-page", { novelId: "10003", novelType: 1 });
    const frame = s.module();
    const guide = frame.locator(".lr-reader-guide");
    await guide.waitFor({ timeout: 15000 });
    await expect.poll(() => bannerClipHeight(s), { timeout: 15000 }).toBe(0);
    // The tap on the guide also hides the toolbars: the whole banner shows.
    await guide.click();
    await expect.poll(() => bannerClipHeight(s), { timeout: 5000 }).toBe(54);
    // A centre tap brings them up: the bottom bar covers 48 of the banner's 54 pixels, so the host
    // is told to hide it rather than draw a 6 px strip above the bar.
    const box = await reader(frame).boundingBox();
    if (!box) throw new Error("no reader page");
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => bannerClipHeight(s), { timeout: 5000 }).toBe(0);
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => bannerClipHeight(s), { timeout: 5000 }).toBe(54);
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => bannerClipHeight(s), { timeout: 5000 }).toBe(0);
    // A sheet's barrier covers the whole page: the banner must not sit on top of the sheet.
    await frame.locator('[data-testid="reader-bottom-chapters"]').click();
    await frame.locator('[data-overlay="chapter-panel"]').waitFor();
    await expect.poll(() => bannerClipHeight(s), { timeout: 5000 }).toBe(0);
  });

  it("the simulated host's boxes stay over the phone when the shell page scrolls", async () => {
    shell = await openShell(browser());
    const s = shell;
    await s.push("/book/novel-reader-page", { novelId: "10003", novelType: 1 });
    const guide = s.module().locator(".lr-reader-guide");
    await guide.waitFor({ timeout: 15000 });
    await guide.click();
    await expect.poll(() => bannerClipHeight(s), { timeout: 5000 }).toBe(54);
    const banner = s.page.locator('[data-sim-platform-view="com.morvessa.panelsupport/book_bottom_ad"]');
    const topInPhone = async () => {
      const [b, p] = await Promise.all([banner.boundingBox(), s.page.locator("#phone").boundingBox()]);
      return (b?.y ?? Number.NaN) - (p?.y ?? Number.NaN);
    };
    expect(await topInPhone()).toBe(746);
    await s.page.setViewportSize({ width: 1100, height: 500 });
    await s.page.evaluate(() => window.scrollBy(0, 300));
    expect(await s.page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(await topInPhone()).toBe(746);
  });
});
