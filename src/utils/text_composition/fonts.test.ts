/*
 * Runs the font loader against a fake FontFace and a fake document whose font set is the shared
 * `added`. Each test imports a fresh copy of the module, lets it register and load faces, then
 * reads from `added` which ones were asked to load. Putting a file name into
 * `FakeFontFace.failing` makes its loads reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cssFont, type TextStyle } from "./core/text_style";

// A page's font set: which faces were added, and which of them were asked to load.
class FakeFontFace {
  /**
   * Parts of file names; a face whose file contains one of them rejects its load. Shared by all
   * instances, so it is emptied before each test.
   */
  static failing = new Set<string>();
  status: "unloaded" | "loading" | "loaded" | "error" = "unloaded";
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { weight: string; unicodeRange: string },
  ) {}
  load(): Promise<this> {
    this.loads++;
    const file = /files\/([^"?]+)|([\w-]+\.woff2)/.exec(this.source)?.[0] ?? this.source;
    if ([...FakeFontFace.failing].some((f) => file.includes(f))) {
      this.status = "error";
      return Promise.reject(new Error(`could not load ${file}`));
    }
    this.status = "loaded";
    return Promise.resolve(this);
  }
}

const added = new Set<FakeFontFace>();
const body: TextStyle = { color: 0, fontSize: 18, height: 2, fontFamily: "MorvSans" };
/**
 * "System" resolves to MorvSans, and weight 700 gives the font text a bold family name of its own.
 */
const title: TextStyle = { color: 0, fontSize: 24, height: 1.2, fontWeight: 700, fontFamily: "System" };

async function freshFonts() {
  // The module keeps its registered faces in a module variable; without the reset a second test
  // would get the first one's list while `added` is already empty.
  vi.resetModules();
  return import("./fonts");
}

/** "family weight file" of every face asked to load. */
function loaded(): string[] {
  // Counts load calls, not successes, so a failed face is listed too as long as it stays in the
  // set.
  return [...added]
    .filter((f) => f.loads > 0)
    .map((f) => `${f.family} ${f.descriptors.weight} ${f.source.match(/[\w-]+(?=\.woff2)/)?.[0] ?? "?"}`)
    .sort();
}

beforeEach(() => {
  added.clear();
  FakeFontFace.failing.clear();
  vi.stubGlobal("FontFace", FakeFontFace);
  vi.stubGlobal("document", {
    fonts: {
      add: (f: FakeFontFace) => added.add(f),
      delete: (f: FakeFontFace) => added.delete(f),
      ready: Promise.resolve(),
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("fontsForText", () => {
  // One matching character is enough to pull in a face, and a character outside every range, like
  // the emoji, adds none and does not reject.
  it.each([
    ["English body", "The lantern, lit.", [body], ["MorvSans 400 noto-sans-latin-400-normal"]],
    ["a character no face holds, beside Latin", "ok 😀", [body], ["MorvSans 400 noto-sans-latin-400-normal"]],
    [
      "Arabic body: its script face and the Latin face for spaces and digits",
      "في البيت 12",
      [body],
      ["MorvSans 400 noto-sans-latin-400-normal", "MorvSans Arabic 400 noto-sans-arabic-arabic-400-normal"],
    ],
    [
      "an English title in bold: the bold face under its own family",
      "Chapter",
      [title],
      ["MorvSans Bold 700 noto-sans-latin-700-normal"],
    ],
    [
      "a Vietnamese letter: the subset file that holds it as well",
      "Tiếng",
      [body],
      ["MorvSans 400 noto-sans-latin-400-normal", "MorvSans 400 noto-sans-vietnamese-400-normal"],
    ],
  ])("%s", async (_name, text, styles, expected) => {
    const { fontsForText } = await freshFonts();
    await fontsForText(text, styles.map(cssFont));
    expect(loaded()).toEqual(expected);
  });

  it("registers every face once and loads none until a text asks", async () => {
    const { fontsForText, registerFonts } = await freshFonts();
    registerFonts();
    const count = added.size;
    expect(count).toBeGreaterThan(30);
    expect(loaded()).toEqual([]);
    await fontsForText("a", [cssFont(body)]);
    registerFonts();
    expect(added.size).toBe(count);
  });

  it("rejects when a face fails and loads a new one for it next time", async () => {
    const { fontsForText } = await freshFonts();
    FakeFontFace.failing.add("noto-sans-arabic-arabic-400");
    await expect(fontsForText("سلام", [cssFont(body)])).rejects.toThrow(/could not load/);
    // Taken before the retry, which deletes the failed face from the set and adds a new one for
    // the same file.
    const failed = [...added].find((f) => f.status === "error")!;
    FakeFontFace.failing.clear();
    await fontsForText("سلام", [cssFont(body)]);
    expect(added.has(failed)).toBe(false);
    expect(loaded()).toContain("MorvSans Arabic 400 noto-sans-arabic-arabic-400-normal");
  });
});
