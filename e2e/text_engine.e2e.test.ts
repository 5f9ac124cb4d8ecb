/*
 * Registers every check of the shared list as a test with its own page, closed even when the check
 * fails.
 */
import { describe, inject, it } from "vitest";
import { useBrowser } from "./harness";
import { tests } from "./text_engine_checks";

describe("text engine in Chromium", () => {
  const browser = useBrowser();
  for (const t of tests) {
    it(t.name, async () => {
      const page = await browser().newPage();
      try {
        await t.run(page, { baseUrl: inject("baseUrl") });
      } finally {
        await page.close();
      }
    });
  }
});
