/*
 * Lays out short chapters through TextCompositionUtils with the Node measurer, and checks the ad
 * question separately. Injecting an environment bypasses the browser's font loading, so ready
 * alone decides when layout may start. Each test builds its own instance because the parameters
 * and the recent-text cache live on it.
 */
import { describe, expect, it } from "vitest";
import { createNodeTextMeasurer } from "./node_text_measurer";
import { chapterEndAdOrNone, TextCompositionUtils } from "./text_composition_utils";

describe("TextCompositionUtils.startSplitContent", () => {
  it("lays a chapter out at the current parameters with the reader's insets and spacing", async () => {
    const utils = new TextCompositionUtils();
    utils.setEnvironment({ measurer: createNodeTextMeasurer, ready: async () => {} });
    utils.textSize = 18;
    const c = await utils.startSplitContent("Title", "First paragraph.\n\nSecond.", true, 360, 600);
    expect(c.insets).toEqual({ left: 16, top: 0, right: 16, bottom: 16 });
    // The column is the page width less both side insets: 360 − 16 − 16 = 328.
    expect(c.columnWidth).toBe(328);
    expect(c.paragraphs).toEqual(["First paragraph.\nSecond."]);
    expect(c.showAd).toBe(true);
    expect(c.pages).toHaveLength(2);
    // The title's 18 is its own default size, not the body size set above; its line height stays
    // 1.2 whatever the body uses.
    expect(c.titleStyle).toMatchObject({ fontSize: 18, fontWeight: 700, height: 1.2, fontFamily: "System" });
    expect(c.style).toMatchObject({ fontSize: 18, height: 2, fontFamily: "MorvSans" });
  });

  it("a relayout of a recent text reuses its paragraphs; a deferred one lays out no page yet", async () => {
    const utils = new TextCompositionUtils();
    utils.setEnvironment({ measurer: createNodeTextMeasurer, ready: async () => {} });
    const text = "One.\nTwo words.\nThree";
    const first = await utils.startSplitContent("T", text, false, 360, 600);
    utils.textSize = 22;
    const again = await utils.startSplitContent("T", text, false, 360, 600, true);
    // Identity, not equality, proves the reuse: the split is cached by text alone, so the change
    // to size 22 does not matter.
    expect(again.paragraphs).toBe(first.paragraphs);
    expect(again.pages).toHaveLength(0);
    again.finishLayout();
    const fresh = new TextCompositionUtils();
    fresh.setEnvironment({ measurer: createNodeTextMeasurer, ready: async () => {} });
    fresh.textSize = 22;
    // Finishing a deferred layout must give the same pages as a direct one at size 22 from an
    // instance with no cache.
    expect(JSON.stringify(again.pages)).toBe(
      JSON.stringify((await fresh.startSplitContent("T", text, false, 360, 600)).pages),
    );
    // Three other texts later (a window's worth), or once forgotten, the text is split again.
    for (const other of ["a", "b", "c"]) await utils.startSplitContent("T", other, false, 360, 600);
    // Three texts are kept, so adding "c" to the text, "a" and "b" pushes out the oldest, the text
    // itself. This call splits it anew and caches it again, which is why the next line gets a kept
    // copy.
    expect((await utils.startSplitContent("T", text, false, 360, 600)).paragraphs).not.toBe(first.paragraphs);
    const kept = (await utils.startSplitContent("T", text, false, 360, 600)).paragraphs;
    utils.forgetRecentTexts();
    expect((await utils.startSplitContent("T", text, false, 360, 600)).paragraphs).not.toBe(kept);
  });

  it("passes a font-loading failure on", async () => {
    const utils = new TextCompositionUtils();
    utils.setEnvironment({
      measurer: createNodeTextMeasurer,
      // The wait for fonts comes before splitting and layout, so its rejection reaches the caller
      // and no composition is made.
      ready: () => Promise.reject(new Error("no fonts")),
    });
    await expect(utils.startSplitContent("", "x", false, 360, 600)).rejects.toThrow("no fonts");
  });
});

describe("chapterEndAdOrNone", () => {
  // Only a strict true gives an ad. A null answer means no ad without an error, while a rejection
  // means no ad and is reported once.
  it.each([
    ["true", async () => true, true, 0],
    ["false", async () => false, false, 0],
    ["null answer", async () => null, false, 0],
    ["host error", () => Promise.reject(new Error("PlatformException")), false, 1],
  ])("%s", async (_name, question, expected, errors) => {
    const seen: unknown[] = [];
    expect(await chapterEndAdOrNone(question, (e) => seen.push(e))).toBe(expected);
    expect(seen).toHaveLength(errors);
  });
});
