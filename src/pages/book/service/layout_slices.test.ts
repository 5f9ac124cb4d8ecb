/*
 * Drives LayoutSlices with a hand-run clock and real deferred compositions, so the slicing can be
 * checked without frames or real time. deferred() supplies layouts that start without pages, and
 * manual() collects the scheduled callbacks until a test runs them one by one. The tests cover the
 * sliced path with its order and budget, the two ways to empty the queue early, and the modes in
 * which a layout is finished inside the call to finish.
 */
import { describe, expect, it } from "vitest";
import { englishChapter } from "../../../../test/fixtures/sample_chapters";
import { ContentSplitter } from "../../../utils/text_composition/core/content_splitter";
import { TextComposition } from "../../../utils/text_composition/core/text_composition";
import { createNodeTextMeasurer } from "../../../utils/text_composition/node_text_measurer";
import { LayoutSlices, type SliceClock } from "./layout_slices";

const measurer = createNodeTextMeasurer();
const style = { color: 0xff191f2b, fontSize: 18, height: 2, fontFamily: "MorvSans" };

/**
 * The deferred option leaves the pages to be laid out later; a different seed gives each
 * composition its own chapter text.
 */
function deferred(seed: number): TextComposition {
  return new TextComposition(
    { width: 360, height: 700 },
    { left: 16, top: 0, right: 16, bottom: 16 },
    true,
    style,
    "",
    style,
    {
      measurer,
      paragraphs: ContentSplitter.splitContent(englishChapter(4000, seed)).paragraphs,
      deferred: true,
    },
  );
}

/** Tasks run by hand; every reading of the clock costs 1 ms, so a 4 ms slice closes a few pages. */
function manual(): SliceClock & { run: () => number; kinds: string[] } {
  let queue: Array<() => void> = [];
  let t = 0;
  const kinds: string[] = [];
  const add = (kind: string) => (run: () => void) => {
    kinds.push(kind);
    queue.push(run);
    // Cancelling removes the callback by identity, so a cancelled slice cannot be run by a later
    // run().
    return () => {
      queue = queue.filter((r) => r !== run);
    };
  };
  return {
    afterFrame: add("frame"),
    task: add("task"),
    // The reading is returned before it advances. A first slice reads 0 and sets its end at 4,
    // then enters the loop at 1 and hands layoutFor a budget of 3.
    now: () => t++,
    kinds,
    // Runs one callback and returns how many wait afterwards, counting one that the callback
    // itself has just scheduled. On an empty queue it does nothing and returns 0.
    run: () => {
      const next = queue.shift();
      next?.();
      return queue.length;
    },
  };
}

describe("LayoutSlices", () => {
  it("starts after the frame, then lays out a few pages per task until done, in order", async () => {
    const clock = manual();
    const slices = new LayoutSlices(clock, 4);
    const a = deferred(1);
    const b = deferred(2);
    const done: string[] = [];
    void slices.finish(b).then((ok) => done.push(`b ${ok}`));
    // Queued second but put in front by first, so a completes before b. The second call schedules
    // nothing, as a slice is already pending.
    void slices.finish(a, { first: true }).then((ok) => done.push(`a ${ok}`));
    expect(a.pages).toHaveLength(0);
    let tasks = 0;
    let pagesBefore = 0;
    while (clock.run() > 0 || slices.isBusy) {
      tasks++;
      const pages = a.pages.length + b.pages.length;
      // No slice lays out more than its budget's worth (one page a clock reading here).
      expect(pages - pagesBefore).toBeLessThanOrEqual(4);
      pagesBefore = pages;
    }
    // The settled promises report through then callbacks, which need a microtask turn before done
    // holds both entries.
    await Promise.resolve();
    expect(a.isComplete && b.isComplete).toBe(true);
    expect(tasks).toBeGreaterThan(2);
    expect(clock.kinds[0]).toBe("frame");
    expect(clock.kinds.slice(1).every((k) => k === "task")).toBe(true);
    expect(done).toEqual(["a true", "b true"]);
  });

  it.each([
    ["finishNow lays out everything waiting at once", "now", true],
    ["cancel drops everything waiting", "cancel", false],
  ] as const)("%s", async (_name, how, expected) => {
    const clock = manual();
    const slices = new LayoutSlices(clock, 4);
    const c = deferred(3);
    const result = slices.finish(c);
    if (how === "now") slices.finishNow();
    else slices.cancel();
    expect(await result).toBe(expected);
    expect(c.isComplete).toBe(expected);
    expect(slices.isBusy).toBe(false);
    // Nothing is left to run.
    expect(clock.run()).toBe(0);
    expect(c.isComplete).toBe(expected);
  });

  it("finishes at once while a demand holds, and for good once closing", async () => {
    const slices = new LayoutSlices(manual(), 4);
    let release = () => {};
    // The promise's executor runs synchronously, so release is already the real resolver when it
    // is called below.
    slices.finishNow(new Promise<void>((r) => (release = r)));
    const held = deferred(4);
    expect(await slices.finish(held)).toBe(true);
    expect(held.isComplete).toBe(true);
    release();
    // Resolving the demand does not end it at once: the count drops in a then callback, so without
    // this turn the next finish would still be eager.
    await Promise.resolve();
    const later = deferred(5);
    void slices.finish(later);
    // The layout is queued again and stays incomplete because nobody runs the manual clock.
    expect(later.isComplete).toBe(false);
    slices.finishAllNow();
    expect(later.isComplete).toBe(true);
    const closing = deferred(6);
    void slices.finish(closing);
    // No await is needed: after finishAllNow the layout is completed inside finish itself.
    expect(closing.isComplete).toBe(true);
  });
});
