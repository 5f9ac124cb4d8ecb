// @vitest-environment happy-dom
import { type ReactNode, useEffect } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "../../test/support/render";
import { AbnormalPage } from "./abnormal_page";
import { PageState } from "./page_state";

let mounts = 0;
function Child(): ReactNode {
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
    expect(mounts).toBe(1);
    m.unmount();
  });
});
