// @vitest-environment happy-dom
import { Component, type ComponentType, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnDemandCode, OnDemandView } from "./comics_view_slot";

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
// A test may end with its view still mounted; unmounting keeps that tree's late updates out of the
// next test.
afterEach(() => {
  root.unmount();
  container.remove();
});

function Page({ title }: { title: string }) {
  return <p>{title}</p>;
}

/**
 * Shows the caught error's text in place of its children, so a test can read a failure from the
 * container.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: String(e) };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

/** A loader whose code arrives when the test says. */
function deferredCode() {
  // Both are assigned only when `load` runs, so a test must wait for the fetch to start before
  // settling it. A second load replaces them, and they then act on the newer promise.
  let arrive!: (view: ComponentType<{ title: string }>) => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<ComponentType<{ title: string }>>((ok, ko) => {
        arrive = ok;
        fail = ko;
      }),
  );
  // The arrows read the variables when called; returning `arrive` itself would hand out undefined,
  // as no load has run yet.
  return { load, arrive: () => arrive(Page), fail: (e: Error) => fail(e) };
}

const shown = (text: string) => vi.waitFor(() => expect(container.textContent).toBe(text), { timeout: 2000 });

describe("OnDemandView", () => {
  it("shows the view as soon as its code arrives, not after the fallback's reveal delay", async () => {
    const code = deferredCode();
    const view = new OnDemandCode(code.load);
    root.render(<OnDemandView code={view} props={{ title: "page one" }} />);
    // The fetch starts in an effect after the first commit, so the call has to be waited for.
    await vi.waitFor(() => expect(code.load).toHaveBeenCalledTimes(1));
    expect(container.textContent).toBe("");
    const arrived = performance.now();
    code.arrive();
    await shown("page one");
    // React holds a suspended boundary's content back for 300 ms after its fallback showed.
    expect(performance.now() - arrived).toBeLessThan(200);
  });

  it("renders at once on a mount after the code is in, and fetches it once", async () => {
    const code = deferredCode();
    const view = new OnDemandCode(code.load);
    // Fetched without any mounted view, so the later mount finds `loaded` already set.
    const fetched = view.fetch();
    code.arrive();
    await fetched;
    const { flushSync } = await import("react-dom");
    // `flushSync` commits before it returns, so a view that still had to wait for a promise would
    // leave the container empty on the next line.
    flushSync(() => root.render(<OnDemandView code={view} props={{ title: "first commit" }} />));
    expect(container.textContent).toBe("first commit");
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it("hands a failed fetch to the error boundary, and a later mount fetches again", async () => {
    const code = deferredCode();
    const view = new OnDemandCode(code.load);
    root.render(
      <Boundary>
        <OnDemandView code={view} props={{ title: "never" }} />
      </Boundary>,
    );
    await vi.waitFor(() => expect(code.load).toHaveBeenCalledTimes(1));
    code.fail(new Error("chunk missing"));
    await shown("Error: chunk missing");
    // Without the boundary the root's element type differs, so React drops the failed tree and
    // mounts a new view. The failed fetch cleared the stored promise, so this mount calls `load` a
    // second time.
    root.render(<OnDemandView code={view} props={{ title: "second try" }} />);
    await vi.waitFor(() => expect(code.load).toHaveBeenCalledTimes(2));
    code.arrive();
    await shown("second try");
  });
});
