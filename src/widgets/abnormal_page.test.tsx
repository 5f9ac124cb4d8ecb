// @vitest-environment happy-dom
import { act, type ReactNode, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount } from "../../test/support/render";
import { AbnormalPage } from "./abnormal_page";
import { PageState } from "./page_state";

/**
 * Shared by the whole module, so a test that reads it must reset it first.
 */
let mounts = 0;
function Child(): ReactNode {
  // The empty dependency list runs this once per mount, so a re-render adds nothing and a remount
  // adds one.
  useEffect(() => {
    mounts++;
  }, []);
  return <p data-testid="child">text</p>;
}

describe("AbnormalPage", () => {
  it("keeps a child shown while loading mounted across loading and content", () => {
    const m = mount();
    mounts = 0;
    const show = (pageState: PageState) =>
      m.render(
        <AbnormalPage pageState={pageState} showChildWhileLoading onRetry={() => {}}>
          <Child />
        </AbnormalPage>,
      );
    const spinners = () => m.container.querySelectorAll('[role="progressbar"]').length;

    show(PageState.content);
    expect(spinners()).toBe(0);
    show(PageState.loading);
    expect(m.all("child")).toHaveLength(1);
    expect(spinners()).toBe(1);
    show(PageState.content);
    expect(spinners()).toBe(0);
    // Three renders with one mount show that the child was kept, not rebuilt, when the state went
    // to loading and back.
    expect(mounts).toBe(1);
    m.unmount();
  });

  describe("with a spinner wait", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // Each row gives the expected spinner count, the states shown after the first 299 ms, and how
    // much longer to wait.
    it.each<[string, number, PageState[], number]>([
      ["still loading when the wait is over", 1, [PageState.loading], 1],
      ["shown before the wait is over", 0, [PageState.content], 1],
      [
        "failed before the wait is over and loading again, for less than a new wait",
        0,
        [PageState.error, PageState.loading],
        299,
      ],
      [
        "failed before the wait is over and loading again, for a new wait",
        1,
        [PageState.error, PageState.loading],
        300,
      ],
    ])("a page %s draws %i spinner", (_n, expected, states, laterMs) => {
      // Fake timers must be in place before the first render, or the page's wait would run on the
      // real clock.
      vi.useFakeTimers();
      const m = mount();
      const show = (pageState: PageState) =>
        m.render(
          <AbnormalPage pageState={pageState} showChildWhileLoading spinnerAfterMs={300} onRetry={() => {}}>
            <Child />
          </AbnormalPage>,
        );
      const spinners = () => m.container.querySelectorAll('[role="progressbar"]').length;
      show(PageState.loading);
      // One millisecond short of the 300 ms wait.
      act(() => vi.advanceTimersByTime(299));
      expect(spinners()).toBe(0);
      for (const state of states) show(state);
      // Showing loading again keeps the running timer, so 299 + 1 reaches 300. Passing through
      // error clears it: the new load then has no spinner at 299 ms and one at 300 ms.
      act(() => vi.advanceTimersByTime(laterMs));
      expect(spinners()).toBe(expected);
      m.unmount();
    });
  });
});
