/*
 * Checks layout direction, language, theme colours, toasts and the error and no-network views by
 * reading computed styles and element boxes from the running page. Host settings are given to
 * openShell, so they are in place when the module loads. openApp then works on the module's first
 * page, while openStatePage puts a test page into the phone frame to show a chosen state. Where a
 * test first waits for a direction or colour, it does so to avoid reading the page before the
 * settings have been applied.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openShell, type Shell, useBrowser } from "./harness";

/**
 * The two values have different forms because they are read differently: bg01 is the raw text of a
 * custom property, while text is a computed colour, which the browser writes as rgb() when it is
 * opaque.
 */
const dark = { bg01: "rgba(16, 17, 20, 1)", text: "rgb(155, 160, 168)" };
const light = { bg01: "rgba(255, 255, 255, 1)", text: "rgb(97, 101, 109)" };

type BrowserOf = ReturnType<ReturnType<typeof useBrowser>>;

/** The real shell showing the module's first page, "/profile". */
async function openApp(
  browser: BrowserOf,
  settings: Record<string, unknown>,
  colorScheme: "light" | "dark" = "light",
): Promise<{ shell: Shell; frame: Frame }> {
  const shell = await openShell(browser, { settings });
  // The colour scheme is set after the module has reported ready, so a test that depends on it
  // must wait for the colour to follow.
  await shell.page.emulateMedia({ colorScheme });
  const frame = shell.module();
  await frame.waitForSelector('[data-testid="profile-page"]');
  return { shell, frame };
}

const rootOf = (frame: Frame) =>
  frame.evaluate(() => {
    const html = document.documentElement;
    return {
      dir: html.dir,
      lang: html.lang,
      bg01: getComputedStyle(html).getPropertyValue("--bg01").trim(),
      brightness: html.dataset.brightness,
    };
  });

describe("look and language in the app", () => {
  const browser = useBrowser();

  it("lays the app out right to left in Arabic for the host language ar", async () => {
    const { shell, frame } = await openApp(browser(), { locale: "ar", themeMode: 2 });
    await frame.waitForFunction(() => document.documentElement.dir === "rtl");
    expect(await rootOf(frame)).toMatchObject({ dir: "rtl", lang: "ar" });
    // The header's avatar, first in reading order, sits at the right edge under right to left.
    const box = await frame.locator(".profile-avatar").boundingBox();
    const width = await frame.evaluate(() => document.documentElement.clientWidth);
    expect(box && box.x + box.width > width - 40).toBe(true);
    await shell.page.screenshot({ path: ".e2e-tmp/look_app_ar.png" });
    await shell.close();
  });

  it("switches to French on a locale event without a reload", async () => {
    const { shell, frame } = await openApp(browser(), { locale: "ar", themeMode: 2 });
    await frame.waitForFunction(() => document.documentElement.dir === "rtl");
    // A marker on the frame's window lives as long as the document does. Finding it again after
    // the switch shows that the page was not reloaded.
    await frame.evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
    });
    // Spreads the current settings so that the locale is the one thing changed. The module then
    // has to learn of it from the host while running.
    await shell.page.evaluate(() => {
      const sim = window.__sim;
      if (sim) sim.ctx.settings.next({ ...sim.ctx.settings.value, locale: "fr" });
    });
    await frame.waitForFunction(() => document.documentElement.lang === "fr");
    expect((await rootOf(frame)).dir).toBe("ltr");
    expect(await frame.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    // Confirms that the change reached the module as an event on the locale channel.
    expect(
      (await shell.log()).some((e) => e.kind === "event" && e.channel === "com.tarnvale.chat.locale_event"),
    ).toBe(true);
    await shell.close();
  });

  // Direction and texts are chosen separately: fa and he are laid out right to left even though
  // their texts are the English ones. pt-BR and ur_PK resolve to pt and ur, so both region
  // separators are covered.
  it.each([
    ["fa", "rtl", "en"],
    ["he", "rtl", "en"],
    ["pt-BR", "ltr", "pt"],
    ["ur_PK", "rtl", "ur"],
  ])("host language %s is laid out %s with the %s texts", async (locale, dir, lang) => {
    const { shell, frame } = await openApp(browser(), { locale, themeMode: 1 });
    await frame.waitForFunction((d) => document.documentElement.dir === d, dir);
    expect(await rootOf(frame)).toMatchObject({ dir, lang });
    await shell.close();
  });

  // Modes 1 and 2 are paired with the opposite system scheme, so a module that followed the system
  // instead of the host would fail. Mode 0 is run under both schemes because there the system
  // decides.
  it.each([
    ["light (1)", 1, "dark", light.bg01, "light"],
    ["dark (2)", 2, "light", dark.bg01, "dark"],
    ["system (0) under a dark system", 0, "dark", dark.bg01, "dark"],
    ["system (0) under a light system", 0, "light", light.bg01, "light"],
  ] as const)("theme mode %s follows the host", async (_name, themeMode, scheme, bg01, brightness) => {
    const { shell, frame } = await openApp(browser(), { locale: "en", themeMode }, scheme);
    await frame.waitForFunction(
      (bg) => getComputedStyle(document.documentElement).getPropertyValue("--bg01").trim() === bg,
      bg01,
    );
    expect((await rootOf(frame)).brightness).toBe(brightness);
    await shell.close();
  });
});

describe("toast overlay", () => {
  const browser = useBrowser();

  const show = (frame: Frame, text: string) =>
    frame.evaluate((t) => window.__lumireelModule?.showToast(t), text);

  it("is centred, padded, rounded, passes touches through and stays 2,300 ms", async () => {
    const { shell, frame } = await openApp(browser(), { locale: "ar", themeMode: 2 });
    await frame.waitForFunction(() => document.documentElement.dir === "rtl");
    // The toast and the time stamp share one evaluate call, so the start time is on the frame's
    // own clock and contains no round trip to the test.
    const shownAt = await frame.evaluate(() => {
      window.__lumireelModule?.showToast("Saved to your shelf");
      return performance.now();
    });
    const look = await frame.evaluate(() => {
      const toast = document.querySelector(".lr-toast") as HTMLElement;
      const layer = toast.parentElement as HTMLElement;
      const s = getComputedStyle(toast);
      const r = toast.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // elementFromPoint passes over elements with pointer-events: none, so at the toast's centre
      // it must find something outside the layer. That is what hitsToast: false proves.
      const hit = document.elementFromPoint(cx, cy);
      return {
        text: toast.textContent,
        margin: s.margin,
        padding: s.padding,
        radius: s.borderRadius,
        fontSize: s.fontSize,
        align: s.textAlign,
        background: s.backgroundColor,
        colour: s.color,
        animation: [s.animationDuration, s.animationTimingFunction],
        dir: layer.dir,
        pointerEvents: [getComputedStyle(layer).pointerEvents, s.pointerEvents],
        hitsToast: hit !== null && layer.contains(hit),
        centre: [Math.round(cx - innerWidth / 2) || 0, Math.round(cy - innerHeight / 2) || 0],
      };
    });
    // The page is in Arabic, yet the toast layer stays left to right. The || 0 on centre matters
    // for this comparison: Math.round(-0.3) is -0, which toEqual does not accept as 0.
    expect(look).toEqual({
      text: "Saved to your shelf",
      margin: "50px",
      padding: "8px 12px",
      radius: "10px",
      fontSize: "14px",
      align: "center",
      // The light theme's toast colours, even in the dark mode.
      background: "rgba(0, 0, 0, 0.7)",
      colour: "rgb(255, 255, 255)",
      animation: ["0.25s", "ease-in"],
      dir: "ltr",
      pointerEvents: ["none", "none"],
      hitsToast: false,
      centre: [0, 0],
    });
    await shell.page.screenshot({ path: ".e2e-tmp/look_toast.png" });

    // Still there shortly before 2,300 ms, gone shortly after.
    await frame.waitForFunction((t) => performance.now() - t >= 2100, shownAt);
    // At least 2,100 ms have passed in the frame by now, and the toast must still be there.
    expect(await frame.locator(".lr-toast").count()).toBe(1);
    await frame.waitForFunction(() => document.querySelector(".lr-toast") === null, undefined, {
      timeout: 1000,
    });
    // Measured after the removal was noticed, so it can be later than the real moment but not
    // earlier. The lower bound is therefore exact, and the upper one leaves 400 ms for polling and
    // round trips.
    const goneAfter = await frame.evaluate((t) => performance.now() - t, shownAt);
    expect(goneAfter).toBeGreaterThanOrEqual(2300);
    expect(goneAfter).toBeLessThan(2700);
    await shell.close();
  });

  it("a second toast replaces the first at once and gets its own 2,300 ms", async () => {
    const { shell, frame } = await openApp(browser(), { locale: "en", themeMode: 1 });
    await show(frame, "first");
    // Long enough to use up much of the first toast's time, but short of its 2,300 ms, so it is
    // still showing when the second arrives.
    await frame.waitForTimeout(1500);
    await show(frame, "second");
    expect(await frame.locator(".lr-toast").allTextContents()).toEqual(["second"]);
    // Now about 2,700 ms have passed since the first toast and 1,200 ms since the second. A timer
    // left over from the first would have fired at 2,300 ms, some 800 ms into the second, and
    // taken it away.
    await frame.waitForTimeout(1200);
    expect(await frame.locator(".lr-toast").allTextContents()).toEqual(["second"]);
    await shell.close();
  });
});

// A test page puts the real page-state view under the appearance root in a chosen state, without a
// book whose loading has to fail first.
async function frameOf(page: Page, url: RegExp): Promise<Frame> {
  // Setting the frame's src only starts a navigation, so the new address shows up later. 200 tries
  // 50 ms apart give it about 10 s.
  for (let i = 0; i < 200; i++) {
    const f = page.frame({ url });
    if (f) return f;
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame ${url}`);
}

async function openStatePage(
  browser: BrowserOf,
  settings: Record<string, unknown>,
  state: string,
): Promise<{ shell: Shell; frame: Frame }> {
  const shell = await openShell(browser, { settings });
  await shell.page.evaluate((src) => {
    (document.getElementById("phone") as HTMLIFrameElement).src = src;
  }, `../e2e/pages/look.html?state=${state}`);
  const frame = await frameOf(shell.page, /look\.html/);
  await frame.waitForSelector("[data-page-state]");
  return { shell, frame };
}

const stateLook = (frame: Frame) =>
  frame.evaluate(() => {
    // The colour is null when there is no tip. The texts come in document order, with the header's
    // title first. naturalWidth is 0 until an image has loaded, so a positive picture means the
    // file was really fetched and decoded.
    const tip = document.querySelector("[data-page-state] p");
    return {
      tipColour: tip ? getComputedStyle(tip).color : null,
      texts: Array.from(document.querySelectorAll("[data-page-state] p, [data-page-state] button, h1")).map(
        (e) => e.textContent,
      ),
      picture: document.querySelector<HTMLImageElement>("[data-page-state] img")?.naturalWidth ?? 0,
    };
  });

describe("error and no-network views", () => {
  const browser = useBrowser();

  it("the error view shows its texts in the light theme and Retry runs the page's retry", async () => {
    const { shell, frame } = await openStatePage(browser(), { locale: "en", themeMode: 1 }, "error");
    await frame.waitForFunction((c) => {
      const tip = document.querySelector("[data-page-state] p");
      return tip !== null && getComputedStyle(tip).color === c;
    }, light.text);
    const look = await stateLook(frame);
    expect(look.texts).toEqual(["Settings", "Something went wrong, please try again", "Retry"]);
    expect(look.picture).toBeGreaterThan(0);
    await frame.getByText("Retry").click();
    // The test page counts its retries in #retries, so "1" means one click ran the retry exactly
    // once.
    expect(await frame.locator("#retries").textContent()).toBe("1");
    await shell.page.screenshot({ path: ".e2e-tmp/look_error_light.png" });
    await shell.close();
  });

  it("the no-network view shows its texts in the dark theme and Go to Settings asks the host", async () => {
    const { shell, frame } = await openStatePage(browser(), { locale: "en", themeMode: 2 }, "noNetwork");
    const look = await stateLook(frame);
    expect(look.texts).toEqual(["Settings", "Connect to the internet", "Retry", "Go to Settings"]);
    expect(look.tipColour).toBe(dark.text);
    expect(look.picture).toBeGreaterThan(0);
    await frame.getByText("Go to Settings").click();
    // The button's effect lies outside the module, so it is checked in the host's call log.
    const call = await shell.waitForCall("com.tarnvale.chat.common", "go_to_network_setting");
    expect(call.args).toBe("");
    // Going to the settings must not run the page's retry as well.
    expect(await frame.locator("#retries").textContent()).toBe("0");
    await shell.page.screenshot({ path: ".e2e-tmp/look_no_network_dark.png" });
    await shell.close();
  });

  it("the no-network view in Arabic is right to left with Arabic texts", async () => {
    const { shell, frame } = await openStatePage(browser(), { locale: "ar", themeMode: 2 }, "noNetwork");
    await frame.waitForFunction(() => document.documentElement.dir === "rtl");
    // One character from the Arabic block is enough for each text, so this catches any text left
    // in English without fixing the wording.
    for (const text of (await stateLook(frame)).texts) expect(text).toMatch(/[\u0600-\u06FF]/);
    // The back chevron sits on the right under right to left.
    const box = await frame.locator("header button").boundingBox();
    expect(box && box.x > 180).toBe(true);
    await shell.page.screenshot({ path: ".e2e-tmp/look_ar_no_network.png" });
    await shell.close();
  });
});
