// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { makeNovel } from "../../../../test/support/book_fixtures";
import { lightThemeWithoutHost, type Mounted, mount, settle } from "../../../../test/support/render";
import { Cover } from "../../../utils/models/novel_cover";
import { LruMemoryImageCache } from "../utils/lru_memory_image_cache";
import { coverHash, NovelCover } from "./novel_cover";

/**
 * The `builtIn` flag is what sends the cover through `loadBytes` instead of straight to its URL.
 */
const builtIn = (url: string) => makeNovel({ builtIn: true, cover: new Cover({ url }) });

/** A host whose asset answers the test releases one by one. */
function pendingAssets() {
  // Keeps the resolver of each requested path, so a test decides when, and in which order, the
  // answers arrive.
  const waiting = new Map<string, (bytes: Uint8Array) => void>();
  // Records each request in order, repeats included, which is how the tests notice a second fetch.
  const asked: string[] = [];
  return {
    asked,
    load: (path: string) =>
      new Promise<Uint8Array>((resolve) => {
        asked.push(path);
        waiting.set(path, resolve);
      }),
    // Does nothing for a path that was not requested. Any bytes will do, as the tests look only at
    // the resulting blob URL.
    answer: (path: string) => waiting.get(path)?.(new Uint8Array([1, 2, 3])),
  };
}

/** The cover image inside the clipped box (the play icon lies outside it). */
/** The panel-header cover of a built-in book, by cover URL. */
const builtInCover =
  (cache: LruMemoryImageCache, loadBytes: (path: string) => Promise<Uint8Array>) => (url: string) => (
    <NovelCover
      novel={builtIn(url)}
      width={56}
      height={78}
      playIconSize={48}
      radius={6}
      cache={cache}
      loadBytes={loadBytes}
    />
  );

/**
 * The first child of the cover is the clipped box, so the play icon, its sibling, cannot be picked
 * up by mistake.
 */
const shownSrc = (m: Mounted) =>
  m.one("novel-cover").firstElementChild?.querySelector("img")?.getAttribute("src") ?? null;

describe("NovelCover", () => {
  let m: Mounted;
  beforeAll(lightThemeWithoutHost);
  // Unmounts whatever `m` holds last, so a test that mounts twice must unmount the first view
  // itself.
  afterEach(() => m.unmount());

  it("fetches a built-in cover once and serves it from the cache after", async () => {
    const assets = pendingAssets();
    const cache = new LruMemoryImageCache();
    const view = builtInCover(cache, assets.load);
    m = mount(view("asset://a.png"));
    // Until the bytes come the URL itself is tried.
    expect(shownSrc(m)).toBe("asset://a.png");
    assets.answer("asset://a.png");
    await settle();
    const blob = cache.get("asset://a.png");
    expect(blob).toMatch(/^blob:/);
    expect(shownSrc(m)).toBe(blob);
    // This builds a new novel object with the same URL. The effect depends on the URL, not on the
    // object, so it must not ask again.
    m.render(view("asset://a.png"));
    await settle();
    expect(assets.asked).toEqual(["asset://a.png"]);
    // A fresh mount has lost the component's state, so the blob URL can only come from the shared
    // cache; `asked` still holding one entry proves that no second request was made.
    m.unmount();
    m = mount(view("asset://a.png"));
    await settle();
    expect([assets.asked, shownSrc(m)]).toEqual([["asset://a.png"], blob]);
  });

  it("an answer for an older cover goes to the cache but never over the newer cover", async () => {
    const assets = pendingAssets();
    const cache = new LruMemoryImageCache();
    const view = builtInCover(cache, assets.load);
    m = mount(view("asset://old.png"));
    // Changing the URL runs the old effect's cleanup while its request is still pending, which
    // sets up the late answer released next.
    m.render(view("asset://new.png"));
    assets.answer("asset://old.png");
    await settle();
    // The bytes are cached before the component checks whether the answer is still wanted, so the
    // old cover is kept for later use.
    expect(cache.get("asset://old.png")).toMatch(/^blob:/);
    // The newer cover has no bytes yet, so its own URL is shown and not the old blob.
    expect(shownSrc(m)).toBe("asset://new.png");
    assets.answer("asset://new.png");
    await settle();
    expect(shownSrc(m)).toBe(cache.get("asset://new.png"));
    expect(assets.asked).toEqual(["asset://old.png", "asset://new.png"]);
  });

  it("a network cover never asks the host and stays out of the cache", async () => {
    // A spy in place of the host; its call count must stay 0, since a cover that is not built in
    // uses its URL directly.
    const load = vi.fn(() => Promise.resolve(new Uint8Array()));
    const cache = new LruMemoryImageCache();
    m = mount(
      <NovelCover
        novel={makeNovel()}
        width={56}
        height={78}
        playIconSize={48}
        radius={6}
        cache={cache}
        loadBytes={load}
      />,
    );
    await settle();
    expect([load.mock.calls.length, cache.length, shownSrc(m)]).toEqual([
      0,
      0,
      "https://img.example.test/covers/1001.jpg",
    ]);
  });

  it("a short drama without a cover shows the plain placeholder and the play icon", () => {
    m = mount(
      <NovelCover
        novel={makeNovel({ novelType: 3, cover: null })}
        width={90}
        height={120}
        playIconSize={40}
        radius={6}
      />,
    );
    const cover = m.one("novel-cover");
    expect(cover.querySelector('[data-blurhash="none"]')).not.toBeNull();
    // Searches the whole cover by file name, because the icon lies outside the clipped box that
    // `shownSrc` reads.
    const play = [...cover.querySelectorAll("img")].find((i) => /ic_play\.(png|svg)$/.test(i.src));
    // The width follows `playIconSize` (40), not the cover's width of 90.
    expect(play?.style.width).toBe("40px");
  });
});

describe("coverHash", () => {
  // Each row holds the test's name, the cover's fields and the expected hash; together they fix
  // the order of preference.
  it.each([
    ["the BlurHash first", { blurHash: "LEHV6nWB2yk8", thumbnail: "LKO2?U%2Tw=w" }, "LEHV6nWB2yk8"],
    ["the thumbnail when the hash is empty", { blurHash: "", thumbnail: "LKO2?U%2Tw=w" }, "LKO2?U%2Tw=w"],
    ["none when both are empty", { blurHash: "", thumbnail: "" }, null],
  ])("%s", (_name, cover, expected) => {
    expect(coverHash(makeNovel({ cover: new Cover(cover) }))).toBe(expected);
  });

  it("none for a book without a cover", () => {
    // Passes no novel at all, so the optional chaining in `coverHash` has to handle a missing book
    // as well as a missing cover.
    expect(coverHash(null)).toBeNull();
  });
});
