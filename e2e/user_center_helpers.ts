import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";

/** The host's toast in the shell, once it reads `text`. */
export async function hostToast(page: Page, text: string): Promise<void> {
  await page.locator("#host-toast.shown", { hasText: text }).waitFor({ timeout: 10000 });
}

/** The page on top of the module's stack. */
export function topPage(frame: Frame, route: string) {
  return frame.locator(`.lr-page[data-route="${route}"]:not([hidden])`);
}

/** Sets a switch of the simulated host's wallet services (see sim/host/channels/wallet_switches.ts). */
export async function simSwitch(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => window.__sim?.ctx.storage.set(k as string, v as string), [
    key,
    value,
  ] as const);
}

export async function rowTitles(frame: Frame): Promise<string[]> {
  const titles = await frame.locator('[data-testid="profile-entries"] .uc-row .uc-grow').allInnerTexts();
  expect(titles.length).toBeGreaterThan(0);
  return titles;
}
