import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";

const dark = { bg01: "rgba(16, 17, 20, 1)", text: "rgb(155, 160, 168)" };
const light = { bg01: "rgba(255, 255, 255, 1)", text: "rgb(97, 101, 109)" };

async function frameOf(page: Page, url: RegExp): Promise<Frame> {
  for (let i = 0; i < 200; i++) {
    const f = page.frame({ url });
    if (f) return f;
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame ${url}`);
}

/** Opens the shell and puts the shared views' test page into the phone frame. */
async function openLook(
  browser: ReturnType<ReturnType<typeof useBrowser>>,
  settings: Record<string, unknown>,
  state: string,
  colorScheme: "light" | "dark" = "light",
): Promise<{ shell: Shell; frame: Frame }> {
  const shell = await openShell(browser, { settings });
  await shell.page.emulateMedia({ colorScheme });
  await shell.page.evaluate((src) => {
    (document.getElementById("phone") as HTMLIFrameElement).src = src;
  }, `../e2e/pages/look.html?state=${state}`);
  const frame = await frameOf(shell.page, /look\.html/);
  await frame.waitForSelector("[data-page-state]");
  return { shell, frame };
}

const rootLook = (frame: Frame) =>
  frame.evaluate(() => {
    const html = document.documentElement;
    const tip = document.querySelector("[data-page-state] p");
    return {
      dir: html.dir,
      lang: html.lang,
      bg01: getComputedStyle(html).getPropertyValue("--bg01").trim(),
      tipColour: tip ? getComputedStyle(tip).color : null,
      texts: Array.from(document.querySelectorAll("[data-page-state] p, [data-page-state] button, h1")).map(
        (e) => e.textContent,
      ),
      picture: document.querySelector<HTMLImageElement>("[data-page-state] img")?.naturalWidth ?? 0,
    };
  });

describe("look and language", () => {
  const browser = useBrowser();

  it("lays the page out right to left with Arabic texts for the host language ar", async () => {
    const { shell, frame } = await openLook(browser(), { locale: "ar", themeMode: 2 }, "noNetwork");
    await frame.waitForFunction(() => document.documentElement.dir === "rtl");
    const look = await rootLook(frame);
    expect(look.dir).toBe("rtl");
    expect(look.lang).toBe("ar");
    for (const text of look.texts) expect(text).toMatch(/[\u0600-\u06FF]/);
    // The back chevron sits on the right under right to left.
    const box = await frame.locator("header button").boundingBox();
    expect(box && box.x > 180).toBe(true);
    await shell.page.screenshot({ path: ".e2e-tmp/look_ar_no_network.png" });
    await shell.close();
  });

  it("switches to French on a locale event without a reload", async () => {
    const { shell, frame } = await openLook(browser(), { locale: "ar", themeMode: 2 }, "error");
    await frame.waitForFunction(() => document.documentElement.dir === "rtl");
    await frame.evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
    });
    await shell.page.evaluate(() => {
      const sim = window.__sim;
      if (sim) sim.ctx.settings.next({ ...sim.ctx.settings.value, locale: "fr" });
    });
    await frame.waitForFunction(() => document.documentElement.lang === "fr");
    const look = await rootLook(frame);
    expect(look.dir).toBe("ltr");
    expect(look.texts).toContain("Réessayer");
    expect(await frame.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(
      (await shell.log()).some((e) => e.kind === "event" && e.channel === "com.tarnvale.chat.locale_event"),
    ).toBe(true);
    await shell.close();
  });

  it.each([
    ["fa", "rtl", "Retry"],
    ["he", "rtl", "Retry"],
    ["pt-BR", "ltr", "Tentar novamente"],
    ["ur_PK", "rtl", null],
  ])("host language %s is laid out %s", async (locale, dir, retry) => {
    const { shell, frame } = await openLook(browser(), { locale, themeMode: 1 }, "error");
    await frame.waitForFunction((d) => document.documentElement.dir === d, dir);
    const look = await rootLook(frame);
    if (retry) expect(look.texts).toContain(retry);
    else expect(look.texts.join(" ")).toMatch(/[\u0600-\u06FF]/);
    await shell.close();
  });

  it.each([
    ["light (1)", 1, "dark", light],
    ["dark (2)", 2, "light", dark],
    ["system (0) under a dark system", 0, "dark", dark],
    ["system (0) under a light system", 0, "light", light],
  ] as const)("theme mode %s follows the host", async (_name, themeMode, scheme, colours) => {
    const { shell, frame } = await openLook(browser(), { locale: "en", themeMode }, "error", scheme);
    await frame.waitForFunction(
      (bg) => getComputedStyle(document.documentElement).getPropertyValue("--bg01").trim() === bg,
      colours.bg01,
    );
    const look = await rootLook(frame);
    expect(look.tipColour).toBe(colours.text);
    expect(look.picture).toBeGreaterThan(0);
    await shell.page.screenshot({ path: `.e2e-tmp/look_theme_${themeMode}_${scheme}.png` });
    await shell.close();
  });

  it("the error page shows its texts and Retry runs the page's retry", async () => {
    const { shell, frame } = await openLook(browser(), { locale: "en", themeMode: 1 }, "error");
    const look = await rootLook(frame);
    expect(look.texts).toEqual(["Settings", "Something went wrong, please try again", "Retry"]);
    await frame.getByText("Retry").click();
    expect(await frame.locator("#retries").textContent()).toBe("1");
    await shell.page.screenshot({ path: ".e2e-tmp/look_error_light.png" });
    await shell.close();
  });

  it("the no-network page shows its texts and Go to Settings asks the host", async () => {
    const { shell, frame } = await openLook(browser(), { locale: "en", themeMode: 2 }, "noNetwork");
    const look = await rootLook(frame);
    expect(look.texts).toEqual(["Settings", "Connect to the internet", "Retry", "Go to Settings"]);
    await frame.getByText("Go to Settings").click();
    const call = await shell.waitForCall("com.tarnvale.chat.common", "go_to_network_setting");
    expect(call.args).toBe("");
    expect(await frame.locator("#retries").textContent()).toBe("0");
    await shell.page.screenshot({ path: ".e2e-tmp/look_no_network_dark.png" });
    await shell.close();
  });
});
