// Mounting views in component tests: one root per test, light theme, no host.
import { act, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { vi } from "vitest";
import { appStore } from "../../src/utils/app_store";
import { setPlatformBrightnessSource, ThemeModeNotifier } from "../../src/utils/theme/theme_mode_provider";

// React checks this flag when act is used; without it, act warns that the environment does not
// support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** No host: the theme mode reads as system, and the system is light. */
export async function lightThemeWithoutHost(): Promise<void> {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  setPlatformBrightnessSource(() => "light");
  await ThemeModeNotifier.of(appStore).ready;
}

export interface Mounted {
  readonly container: HTMLDivElement;
  render(element: ReactElement): void;
  unmount(): void;
  /** Elements by test id. */
  all(testId: string): HTMLElement[];
  one(testId: string): HTMLElement;
  tap(testId: string, index?: number): void;
}

/**
 * The caller must call unmount, or the container stays in the document for later tests.
 */
export function mount(element?: ReactElement): Mounted {
  const container = document.createElement("div");
  document.body.append(container);
  const root: Root = createRoot(container);
  // Queries afresh on each call, so results follow re-renders; the id goes into the selector
  // unescaped and must not contain a double quote.
  const all = (id: string) => [...container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const m: Mounted = {
    container,
    render: (e) => act(() => root.render(e)),
    unmount: () => {
      // Unmounting comes first, so effect cleanups run while the container is still in the
      // document.
      act(() => root.unmount());
      container.remove();
    },
    all,
    one: (id) => {
      const found = all(id);
      // Duplicates fail as well as absence: two matches throw "2 elements with test id ...".
      if (found.length !== 1) throw new Error(`${found.length} elements with test id ${id}`);
      return found[0] as HTMLElement;
    },
    tap: (id, index = 0) => {
      const el = all(id)[index];
      if (!el) throw new Error(`no element ${id}[${index}]`);
      act(() => el.click());
    },
  };
  if (element) m.render(element);
  return m;
}

/** Lets pending promises and effects run. */
export async function settle(): Promise<void> {
  await act(async () => {
    // Five microtask turns let short promise chains finish; timers and real I/O are not waited
    // for.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
