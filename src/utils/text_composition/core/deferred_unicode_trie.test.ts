import { afterEach, describe, expect, it, vi } from "vitest";
import { arabicChapter, englishChapter } from "../../../../test/fixtures/sample_chapters";

// Counts the real tries built, whoever builds them.
const built = vi.hoisted(() => ({ count: 0 }));
vi.mock("unicode-trie", async (importOriginal) => {
  const real = await importOriginal<typeof import("unicode-trie")>();
  class CountedTrie extends real.UnicodeTrie {
    constructor(data: Uint8Array) {
      super(data);
      built.count++;
    }
  }
  return { UnicodeTrie: CountedTrie };
});

/** The line-break module, with `linebreak` under it, evaluated afresh. */
async function freshBreaks() {
  vi.resetModules();
  built.count = 0;
  return import("./line_break_opportunities");
}

const endsOf = (s: { ends: readonly number[] }) => Array.from(s.ends);

describe("linebreak's tables", () => {
  it("are not built by loading the engine and laying out prose the single pass handles", async () => {
    await freshBreaks();
    const [{ ContentSplitter }, { TextComposition }, { createNodeTextMeasurer }] = await Promise.all([
      import("./content_splitter"),
      import("./text_composition"),
      import("../node_text_measurer"),
    ]);
    const style = { color: 0xff191f2b, fontSize: 18, height: 2, fontFamily: "MorvSans" };
    const insets = { left: 16, top: 0, right: 16, bottom: 16 };
    for (const [text, direction] of [
      [englishChapter(8000, 3), "ltr"],
      [arabicChapter(8000, 3), "rtl"],
    ] as const) {
      const composition = new TextComposition({ width: 360, height: 700 }, insets, true, style, "", style, {
        measurer: createNodeTextMeasurer(),
        paragraphs: ContentSplitter.splitContent(text).paragraphs,
        paragraph: 20,
        defaultTextDirection: direction,
      });
      expect(composition.pages.length).toBeGreaterThan(3);
    }
    expect(built.count).toBe(0);
  });

  it.each([
    ["a hyphen", "a well-known word", [2, 7, 13, 17]],
    ["an accented letter", "café au lait", [5, 8, 12]],
    ["ideographs", "中文字", [1, 2, 3]],
    ["an opening bracket", "see (this)", [4, 10]],
  ])("are built once, by the first paragraph with %s", async (_name, text, ends) => {
    const { findSegments } = await freshBreaks();
    expect(built.count).toBe(0);
    expect(endsOf(findSegments(text))).toEqual(ends);
    expect(built.count).toBe(1);
    expect(endsOf(findSegments("so-so (maybe)"))).toEqual([3, 6, 13]);
    expect(built.count).toBe(1);
  });

  it("are built once ahead of need, and a later paragraph uses them", async () => {
    const { buildUnicodeBreakTables, findSegments } = await freshBreaks();
    expect(built.count).toBe(0);
    buildUnicodeBreakTables();
    expect(built.count).toBe(1);
    buildUnicodeBreakTables();
    expect(endsOf(findSegments("a well-known word"))).toEqual([2, 7, 13, 17]);
    expect(built.count).toBe(1);
  });
});

describe("linebreak's tables after a reader opening", () => {
  // Frame and idle callbacks run only when the test says so; the deadline is the test's.
  const frames: (() => void)[] = [];
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  const runAll = <T>(queue: T[], run: (f: T) => void) => {
    for (const f of queue.splice(0)) run(f);
  };
  const idleFor = (ms: number) => runAll(idle, (f) => f({ didTimeout: false, timeRemaining: () => ms }));
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

  async function freshReader() {
    vi.resetModules();
    built.count = 0;
    frames.length = 0;
    idle.length = 0;
    vi.stubGlobal("requestAnimationFrame", (f: () => void) => frames.push(f));
    vi.stubGlobal("requestIdleCallback", (f: (deadline: IdleDeadline) => void) => idle.push(f));
    vi.stubGlobal("cancelIdleCallback", () => {});
    const [{ TextCompositionUtils }, { markReaderOpen }] = await Promise.all([
      import("../text_composition_utils"),
      import("../../performance/reader_open_marks"),
    ]);
    const open = () => {
      markReaderOpen("route");
      TextCompositionUtils.instance.prepare();
    };
    return { open, firstPaint: () => markReaderOpen("first_paint") };
  }

  afterEach(() => vi.unstubAllGlobals());

  it("are built in an idle period long enough for them, after the frame of the first page", async () => {
    const reader = await freshReader();
    reader.open();
    await nextTask();
    expect(frames).toHaveLength(0);
    reader.firstPaint();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(idle).toHaveLength(0);
    runAll(frames, (f) => f());
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idleFor(4);
    expect(built.count).toBe(0);
    expect(idle).toHaveLength(1);
    idleFor(40);
    expect(built.count).toBe(1);
  });

  it("wait for the first page of an opening that starts before they are built", async () => {
    const reader = await freshReader();
    reader.open();
    reader.firstPaint();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    runAll(frames, (f) => f());
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    reader.open();
    idleFor(40);
    expect(built.count).toBe(0);
    reader.firstPaint();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    runAll(frames, (f) => f());
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idleFor(40);
    expect(built.count).toBe(1);
  });
});
