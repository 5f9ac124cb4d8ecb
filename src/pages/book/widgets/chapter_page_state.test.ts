/*
 * Checks the decisions behind a chapter cell's pages against real layouts, and the header bar's
 * percentage text against fixed values. One `beforeAll` lays out three chapters with the Node
 * measurer into `layouts`. The table rows name a layout by key, because the rows are built before
 * that hook has run. The state rows follow the order in `chapterPageState`: usable text beats the
 * network, a lost network beats the load result, and only then does `hasComposition` tell an error
 * from loading.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { NetworkStatus } from "../../../utils/network/network_status";
import type { TextComposition } from "../../../utils/text_composition/core/text_composition";
import { createNodeTextMeasurer } from "../../../utils/text_composition/node_text_measurer";
import { TextCompositionUtils } from "../../../utils/text_composition/text_composition_utils";
import { PageState } from "../../../widgets/page_state";
import { chapterPageCount, chapterPageState, isTextCompositionInvalid } from "./chapter_page_state";
import { progressText } from "./header_bar";

const layouts: Record<string, TextComposition> = {};

beforeAll(async () => {
  const utils = TextCompositionUtils.instance;
  utils.setEnvironment({ measurer: createNodeTextMeasurer, ready: async () => {} });
  const text = Array.from(
    { length: 40 },
    (_, i) => `Paragraph ${i} of the chapter, long enough to wrap.`,
  ).join("\n");
  // `text` and `withAd` share the same words and page size and differ only in the ad flag, so the
  // one-page difference tested below can come from the ad page alone.
  layouts.text = await utils.startSplitContent("One", text, false, 360, 600);
  layouts.withAd = await utils.startSplitContent("One", text, true, 360, 600);
  // Whitespace only: a composition exists, yet it has to count as invalid.
  layouts.blank = await utils.startSplitContent("One", "   \n  ", false, 360, 600);
});

describe("chapter page state", () => {
  it.each([
    {
      name: "laid-out text",
      layout: "text",
      has: true,
      network: NetworkStatus.online,
      state: PageState.content,
    },
    {
      name: "text stays while offline",
      layout: "text",
      has: true,
      network: NetworkStatus.offline,
      state: PageState.content,
    },
    {
      name: "blank chapter: error",
      layout: "blank",
      has: true,
      network: NetworkStatus.online,
      state: PageState.error,
    },
    {
      name: "no layout yet: loading",
      layout: null,
      has: false,
      network: NetworkStatus.online,
      state: PageState.loading,
    },
    {
      name: "no layout offline",
      layout: null,
      has: false,
      network: NetworkStatus.offline,
      state: PageState.noNetwork,
    },
    {
      name: "blank offline",
      layout: "blank",
      has: true,
      network: NetworkStatus.offline,
      state: PageState.noNetwork,
    },
  ])("$name", ({ layout, has, network, state }) => {
    const composition = layout === null ? null : (layouts[layout] ?? null);
    expect(chapterPageState(composition, has, network)).toBe(state);
  });

  it("counts one page without a layout and the ad page with one", () => {
    const text = layouts.text as TextComposition;
    const withAd = layouts.withAd as TextComposition;
    expect(chapterPageCount(null)).toBe(1);
    expect(chapterPageCount(withAd)).toBe(chapterPageCount(text) + 1);
    expect(isTextCompositionInvalid(layouts.blank ?? null)).toBe(true);
  });
});

describe("progressText", () => {
  // 0.1234 is 12.34 %, shown with one decimal as 12.3%. NaN falls back to zero, and 1.7 is held at
  // 100.0%.
  it.each([
    [0.1234, "12.3%"],
    [1, "100.0%"],
    [0, "0.0%"],
    [Number.NaN, "0.0%"],
    [1.7, "100.0%"],
  ])("%d → %s", (p, text) => {
    expect(progressText(p)).toBe(text);
  });
});
