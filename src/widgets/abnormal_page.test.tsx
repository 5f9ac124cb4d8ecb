// @vitest-environment happy-dom
import { act, type ReactNode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { AbnormalPage } from "./abnormal_page";
import { PageState } from "./page_state";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounts = 0;
function Child(): ReactNode {
  useEffect(() => {
    mounts++;
  }, []);
  return <p data-testid="child">text</p>;
}

describe("AbnormalPage", () => {
  it("keeps a child shown while loading mounted across loading and content", () => {
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    mounts = 0;
    const show = (pageState: PageState) =>
      act(() =>
        root.render(
          <AbnormalPage pageState={pageState} showChildWhileLoading onRetry={() => {}}>
            <Child />
          </AbnormalPage>,
        ),
      );
    const spinners = () => container.querySelectorAll('[role="progressbar"]').length;

    show(PageState.content);
    expect(spinners()).toBe(0);
    show(PageState.loading);
    expect(container.querySelector('[data-testid="child"]')).not.toBeNull();
    expect(spinners()).toBe(1);
    show(PageState.content);
    expect(spinners()).toBe(0);
    expect(mounts).toBe(1);
    act(() => root.unmount());
    container.remove();
  });
});
