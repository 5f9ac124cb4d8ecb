/*
 * Checks how the argument maps of the reader and detail routes become page props: the defaults,
 * the fallbacks between keys, and values of the wrong kind reading as absent. Most tests call the
 * parsers directly with plain maps. The last one goes through `routeFactory` and inspects the
 * props of the returned elements without rendering them, which ties the parsers to their routes.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { makeNovel } from "../../../test/support/book_fixtures";
import { bookDetailPageArgs, bookDetailRecommendListPageArgs, novelReaderPageArgs } from "./route_args";
import { routeFactory } from "./route_factory";

const bookText = makeNovel({ novelId: "42", title: "T" }).toJsonText();

describe("reader route arguments", () => {
  // Rows list just the props they are about, since `toMatchObject` ignores the others. In the
  // wrong-kinds row the number 42 is not a text, so `subjectId` falls back to "", and 1.5 is not
  // an integer, so `targetIndex` is null.
  it.each([
    [
      "no map: only an empty subjectId",
      null,
      { subjectId: "", pageFrom: null, novelType: null, targetIndex: null },
    ],
    ["empty map", {}, { subjectId: "", pageFrom: null, novelType: null, targetIndex: null }],
    [
      "pageName when pageFrom is absent",
      { novelId: "42", pageName: "book_detail_page" },
      { subjectId: "42", pageFrom: "book_detail_page" },
    ],
    [
      "pageName when pageFrom is empty",
      { novelId: "42", pageFrom: "", pageName: "book_detail_page" },
      { pageFrom: "book_detail_page" },
    ],
    ["pageFrom wins when set", { pageFrom: "shelf", pageName: "book_detail_page" }, { pageFrom: "shelf" }],
    [
      "typed values",
      { novelId: "7", novelType: 2, ops: "o", targetIndex: 3 },
      { subjectId: "7", novelType: 2, ops: "o", targetIndex: 3 },
    ],
    [
      "wrong kinds read as none",
      { novelId: 42, novelType: "1", targetIndex: 1.5, ops: 5 },
      { subjectId: "", novelType: null, targetIndex: null, ops: null },
    ],
    ["unknown keys are ignored", { novelId: "9", colour: "red" }, { subjectId: "9" }],
  ])("%s", (_n, args, expected) => {
    expect(novelReaderPageArgs(args)).toMatchObject(expected);
  });

  it.each([
    ["absent", {}],
    ["null", { novel: null }],
    ["empty", { novel: "" }],
    ["not JSON", { novel: "{oops" }],
    ["a JSON list", { novel: "[1,2]" }],
    ["an object without novelId", { novel: '{"title":"x"}' }],
    ["not a text", { novel: { novelId: "1" } }],
  ])('a "novel" that is %s gives no book', (_n, args) => {
    // A bad book must not stop the page from opening: parse errors are caught inside the parser,
    // and a value that is not a text is dropped before parsing.
    expect(novelReaderPageArgs(args).novel).toBeNull();
  });

  it('a "novel" JSON text gives the book', () => {
    expect(novelReaderPageArgs({ novel: bookText }).novel?.title).toBe("T");
  });
});

describe("detail route arguments", () => {
  it.each([
    ["no map counts as an empty map", null],
    ["empty map", {}],
  ])("/book/detail: %s", (_n, args) => {
    // `toEqual` pins the whole object, so a new prop with a default other than undefined has to be
    // added here.
    expect(bookDetailPageArgs(args)).toEqual({
      novelId: "",
      novelType: null,
      ops: null,
      subject: null,
      list: null,
      index: null,
      isGenderRecommend: false,
    });
  });

  it("/book/detail reads each key", () => {
    const args = {
      novelId: "5",
      novelType: 1,
      ops: "o",
      subject: "s",
      list: "[]",
      index: 2,
      isGenderRecommend: true,
    };
    // The input can serve as the expected value because this parser keeps every key name, unlike
    // the reader's, which turns `novelId` into `subjectId`.
    expect(bookDetailPageArgs(args)).toEqual(args);
  });

  // A null map and an empty one differ in `novelType` alone: 1 against null. The remaining
  // defaults are shared.
  it.each([
    ["no map has type 1", null, 1],
    ["an empty map has no type", {}, null],
  ])("/book/detail/recommend-list: %s", (_n, args, novelType) => {
    expect(bookDetailRecommendListPageArgs(args)).toEqual({
      title: "",
      novelId: "",
      novelType,
      recommendList: "[]",
      isGenderRecommend: false,
      hasMore: true,
      source: null,
      ops: null,
      opConfId: null,
    });
  });

  it("/book/detail/recommend-list reads the flags and ids", () => {
    // An explicit false must survive the default of true, which applies only when the flag is
    // absent or not a boolean.
    expect(bookDetailRecommendListPageArgs({ hasMore: false, source: "s", opConfId: "c" })).toMatchObject({
      hasMore: false,
      source: "s",
      opConfId: "c",
    });
  });

  it("the factory builds the reader and detail pages with their parsed arguments", () => {
    const reader = routeFactory(
      "/book/novel-reader-page",
      { novelId: "42", pageName: "book_detail_page" },
      "u",
    );
    expect(reader?.props).toMatchObject({ subjectId: "42", pageFrom: "book_detail_page" });
    // The discovery pages load on demand, inside a suspense boundary.
    const page = (name: string, args: Record<string, unknown> | null) => {
      const element = routeFactory(name, args, "u");
      if (!element) throw new Error(`no page for ${name}`);
      // The outer element is the suspense boundary, so the page's own props sit one level down, on
      // its child.
      return (element.props as { children: ReactElement }).children.props;
    };
    expect(page("/book/detail", null)).toMatchObject({ novelId: "" });
    // This route's builder ignores its arguments, so even a filled map gives no props.
    expect(page("/gender/recommend-page", { any: 1 })).toEqual({});
  });
});
