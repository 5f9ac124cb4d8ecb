// @vitest-environment happy-dom
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { englishChapter } from "../../../../test/fixtures/sample_chapters";
import { makeChapters, makeNovel } from "../../../../test/support/book_fixtures";
import { layoutFakes } from "../../../../test/support/book_layout_fakes";
import { lightThemeWithoutHost, type Mounted, mount, settle } from "../../../../test/support/render";
import { ChapterList } from "../../../utils/models/chapter_list";
import { AppearanceRoot } from "../../../widgets/appearance_root";
import { configureBookBlocDeps } from "../bloc/book_bloc_deps";
import { BookPage } from "./paged_text_view";

const fakes = layoutFakes();
const saved: number[] = [];

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  await lightThemeWithoutHost();
  const chapters = makeChapters(3);
  fakes.service.list = new ChapterList({ list: chapters });
  for (let i = 0; i < chapters.length; i++) fakes.files.texts.set(i, englishChapter(400 + i));
  // Set before any view mounts, because BookPage starts loading from its first layout effect.
  configureBookBlocDeps({
    layout: fakes.deps,
    readingRecord: {
      // Saves are only noted in `saved` and never read back here, so the second opening starts
      // from the same place as the first.
      getReadingRecord: async () => null,
      saveReadingRecord: async (_id, chapter) => {
        saved.push(chapter);
        return true;
      },
      addReadChapter: async () => true,
    },
    uploadReadingRecord: async () => {},
    monitor: { recordBookBlocComplete: () => {} },
  });
});

let view: Mounted | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

/**
 * The check runs before the deadline is looked at, so a condition that already holds returns at
 * once. Real time has to pass between checks: the view sends its init event from a 10 ms timer set
 * in an animation frame.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await settle();
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Mounts the view, waits for its window of cells and a quiet spell, and tells what it did. */
async function open(strict: boolean): Promise<{ cells: number; saved: number[]; pages: string[] }> {
  // Emptied in place, since the fake saveReadingRecord pushes to this same array.
  saved.length = 0;
  const novel = makeNovel({ totalChapters: 3 });
  const page = (
    <AppearanceRoot>
      <BookPage
        novelId={novel.novelId}
        novel={novel}
        ops={null}
        targetIndex={null}
        onExit={() => {}}
        onToggleToolbars={() => {}}
        onHideToolbars={() => {}}
      />
    </AppearanceRoot>
  );
  // StrictMode runs the effects, cleans them up and runs them again. The cleanup disposes the
  // first model, so BookPage has to replace it with a fresh one.
  view = mount(strict ? <StrictMode>{page}</StrictMode> : page);
  const cells = () => view?.container.querySelectorAll("[data-strip] > *").length ?? 0;
  await until(() => cells() >= 2 && saved.length > 0, "the window's cells and the opening's saved place");
  // The quiet spell gives a surplus save or cell time to appear, so that the comparison can catch
  // it.
  await new Promise((r) => setTimeout(r, 300));
  await settle();
  const pages = [...(view?.container.querySelectorAll<HTMLElement>("[data-chapter-page]") ?? [])].map(
    (el) => el.dataset.chapterPage ?? "",
  );
  // `saved` is copied because the next opening empties the shared array. Without the copy both
  // results would hold the same array and compare equal whatever was saved.
  const result = { cells: cells(), saved: [...saved], pages };
  // Closed here, so that the second opening does not run beside the first.
  view?.unmount();
  view = null;
  return result;
}

describe("the paged text view under StrictMode", () => {
  it("mounted twice, it lays out its chapters and saves the place like a view mounted once", async () => {
    const once = await open(false);
    // The plain mount is checked on its own first, since two empty results would also be equal.
    expect(once.cells).toBe(2);
    expect(once.saved.length).toBeGreaterThan(0);
    expect(await open(true)).toEqual(once);
  });
});
