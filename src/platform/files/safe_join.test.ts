/*
 * Table-driven checks of joining an outside relative path onto an absolute base, and of judging a
 * single name. Accepted rows compare the joined string, and refused rows compare the reason
 * carried by the error. The names with dots inside, such as `a..b`, show that only a whole segment
 * of dots is special.
 */
import { describe, expect, it } from "vitest";
import { isSafeName, safeJoin, UnsafePathError } from "./safe_join";

describe("safeJoin", () => {
  it.each([
    ["/data/books", "123", "/data/books/123"],
    ["/data/books/", "123/chapters/chapter1.txt", "/data/books/123/chapters/chapter1.txt"],
    ["/", "a", "/a"],
    ["/data", "a..b/c.d", "/data/a..b/c.d"],
    ["/data", "名字 1.txt", "/data/名字 1.txt"],
  ])("joins %s + %s", (base, rel, want) => {
    expect(safeJoin(base, rel)).toBe(want);
  });

  // `a/..` is refused although it would resolve to the base itself, and `a/` fails because
  // splitting leaves an empty last segment.
  it.each([
    ["", "empty"],
    ["/", "absolute"],
    ["/etc/passwd", "absolute"],
    ["..", "parent"],
    ["a/../../x", "parent"],
    ["a/..", "parent"],
    [".", "current"],
    ["a/./b", "current"],
    ["a//b", "emptySegment"],
    ["a/", "emptySegment"],
    ["..\\x", "backslash"],
    ["a\\b", "backslash"],
    ["a\u0000b", "control"],
    ["a\nb", "control"],
    ["a\u007fb", "control"],
  ])("rejects %j (%s)", (rel, reason) => {
    // Wrapped in a function because it runs twice: once to check the error class, once to catch
    // the error and read its reason.
    const run = () => safeJoin("/data/books", rel);
    expect(run).toThrow(UnsafePathError);
    try {
      run();
    } catch (e) {
      expect((e as UnsafePathError).reason).toBe(reason);
    }
  });

  it.each(["", "relative/base", "/a\u0000"])("rejects the untrusted base %j", (base) => {
    expect(() => safeJoin(base, "x")).toThrow(UnsafePathError);
  });
});

describe("isSafeName", () => {
  it.each([
    ["123", true],
    ["book-7_a.b", true],
    ["a..b", true],
    ["", false],
    ["/", false],
    ["a/b", false],
    ["\\", false],
    ["a\\b", false],
    ["..", false],
    [".", false],
    ["a\u0000", false],
    ["\t", false],
  ])("%j → %s", (name, ok) => {
    expect(isSafeName(name)).toBe(ok);
  });
});
