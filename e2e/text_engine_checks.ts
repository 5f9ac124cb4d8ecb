// Browser checks of the text engine in Chromium: painted lines stay in their column, justified
// lines fill it, and the layout equals the one computed in Node with the same fonts.
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { createNodeTextMeasurer } from "../src/utils/text_composition/node_text_measurer";
import { type EngineSample, sampleComposition } from "../test/fixtures/engine_samples";
import { lineOffsets, linePlacement } from "../test/fixtures/layout_summary";
import type { EngineCheck } from "./pages/text_engine";

interface Context {
  readonly baseUrl: string;
}

const SAMPLES: readonly EngineSample[] = ["english", "arabic", "mixed", "long", "arabicBook"];
// Justified lines that can be filled (a word gap, or letter spacing inside ±1).
const MIN_JUSTIFIED: Record<EngineSample, number> = {
  english: 20,
  arabic: 20,
  mixed: 20,
  long: 20,
  arabicBook: 20,
};

async function checkIn(page: Page, ctx: Context, sample: EngineSample): Promise<EngineCheck> {
  await page.goto(`${ctx.baseUrl}/e2e/pages/text_engine.html`);
  await page.waitForFunction(() => window.textEngine !== undefined);
  await page.evaluate(() => window.textEngine!.ready);
  return page.evaluate((s) => window.textEngine!.check(s), sample);
}

export const tests = [
  {
    name: "text engine: no painted line is wider than its column",
    run: async (page: Page, ctx: Context) => {
      for (const sample of SAMPLES) {
        const result = await checkIn(page, ctx, sample);
        assert.ok(result.lines > 40, `${sample}: only ${result.lines} lines laid out`);
        assert.ok(
          result.maxAdvanceOverflow <= 0.01,
          `${sample}: a line advances ${result.maxAdvanceOverflow} px past the column`,
        );
        // Ink may overhang its advance by a glyph's side bearing, never by more than a pixel.
        assert.ok(
          result.maxInkOverflow <= 1,
          `${sample}: ink ${result.maxInkOverflow} px outside the column`,
        );
      }
    },
  },
  {
    name: "text engine: the last line of every spread page ends at the content height",
    run: async (page: Page, ctx: Context) => {
      for (const sample of ["long", "arabicBook"] as const) {
        const result = await checkIn(page, ctx, sample);
        assert.ok(result.spreadPages >= 3, `${sample}: only ${result.spreadPages} spread pages`);
        assert.ok(
          result.maxSpreadError <= 1e-6,
          `${sample}: a spread page's last line ends ${result.maxSpreadError} px off the content height`,
        );
      }
    },
  },
  {
    name: "text engine: a justified line, English or Arabic, is drawn to the column's edge (within 0.5 px)",
    run: async (page: Page, ctx: Context) => {
      for (const sample of SAMPLES) {
        const result = await checkIn(page, ctx, sample);
        assert.ok(
          result.justifiedLines > MIN_JUSTIFIED[sample],
          `${sample}: only ${result.justifiedLines} justified lines`,
        );
        assert.ok(
          result.maxJustifyError <= 0.5,
          `${sample}: a justified line is off by ${result.maxJustifyError} px`,
        );
        assert.equal(
          result.rtlLinesOffLeftEdge,
          0,
          `${sample}: justified right-to-left lines off the left edge`,
        );
        // Ink is read on the pixel grid, and a glyph's side bearing lies inside its advance; emoji
        // and Indic clusters of the mixed sample overhang or fall short by more.
        if (sample !== "mixed")
          assert.ok(
            result.maxJustifiedInkGap <= 1,
            `${sample}: a justified line's ink ends ${result.maxJustifiedInkGap} px short of the column's edge`,
          );
      }
    },
  },
  {
    name: "text engine: a layout computed in Node equals the one computed in Chromium",
    run: async (page: Page, ctx: Context) => {
      const measurer = createNodeTextMeasurer();
      for (const sample of SAMPLES) {
        const result = await checkIn(page, ctx, sample);
        const node = sampleComposition(sample, measurer);
        assert.deepEqual(
          result.offsets,
          lineOffsets(node),
          `${sample}: line offsets differ between Node and Chromium`,
        );
        // Emoji take the system's colour-emoji face, which differs between the two.
        if (sample === "mixed") continue;
        assert.deepEqual(
          result.placement,
          linePlacement(node),
          `${sample}: line placement or spacing differs between Node and Chromium`,
        );
      }
    },
  },
];
