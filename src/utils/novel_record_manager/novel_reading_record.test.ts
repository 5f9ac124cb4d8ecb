/*
 * Exercises reading history, read chapters and one-time flags across the two places they live: the
 * host's novel record channel and a JSON object kept as text in the preferences. A test scripts
 * the host through `answers`, calls the record classes, then checks the arguments the host
 * received, the stored JSON, or both. The preferences are installed process-wide, so they are
 * replaced before each test and reset after it. Several tests compare exact text, because key
 * order and number form are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { makeNovel } from "../../../test/support/book_fixtures";
import { HostChannels } from "../../platform/channel_names";
import { PlatformException } from "../../platform/channels";
import { type KeyValueStore, memoryKeyValueStore, setPlatformPreferences } from "../../platform/preferences";
import { bookGuideKey, comicsGuideKey, NovelReadingRecord } from "./novel_reading_record";
import { NovelRecord } from "./novel_record";
import { NovelRecordManager } from "./novel_record_manager";

let sim: NodeSim;
let prefs: KeyValueStore;
/** What the fake host answers per method; a function may throw to fail the call. */
let answers: Record<string, (args: unknown) => unknown>;

function stored(): Record<string, unknown> {
  // Preferences that were never written read as an empty object, so a caller cannot tell them from
  // a stored "{}".
  return JSON.parse(prefs.getString("lumireel_app_sp") ?? "{}") as Record<string, unknown>;
}

/**
 * The unparsed text, for expectations that parsing would blur: 250.0 and 250 become the same
 * number once parsed.
 */
function storedText(): string {
  return prefs.getString("lumireel_app_sp") ?? "";
}

beforeEach(() => {
  sim = startNodeSim({ channels: false });
  prefs = memoryKeyValueStore();
  setPlatformPreferences(prefs);
  answers = {};
  // The handler looks `answers` up on each call, so a test can fill it in after this setup has
  // run.
  sim.host.handle(HostChannels.novelRecord, (method, args) => {
    const answer = answers[method];
    // A method with no scripted answer fails, which lets a test simulate a failing host by simply
    // setting nothing.
    if (!answer) throw new PlatformException("NO_ANSWER", method);
    return answer(args);
  });
});

afterEach(() => {
  sim.stop();
  setPlatformPreferences(null);
});

function callsTo(method: string): unknown[] {
  return sim.host.calls(HostChannels.novelRecord, method).map((c) => c.args);
}

describe("NovelRecordManager", () => {
  it("sends the library and history calls with one JSON-text argument each", async () => {
    answers.addLibrary = () => null;
    answers.addHistory = () => true;
    await NovelRecordManager.addLibrary("42", '{"novelId":"42"}');
    const record = new NovelRecord({ novelId: "42", currentChapterIndex: 3, readingOffset: 120 });
    expect(await NovelRecordManager.update(record)).toBe(true);

    // The novel is passed as JSON text and stays text inside the outer JSON, hence the escaped
    // quotes.
    expect(callsTo("addLibrary")).toEqual(['{"novelId":"42","novel":"{\\"novelId\\":\\"42\\"}"}']);
    // Unset fields are sent as null instead of being left out, and the whole offset 120 is written
    // as 120.0.
    expect(callsTo("addHistory")).toEqual([
      '{"novelId":"42","novel":null,"currentChapterIndex":3,"currentPageIndex":null,"readingOffset":120.0,"currentChapterId":null}',
    ]);
  });

  // Absent and null both count as not in the library; only a malformed reply is an error, as the
  // next table shows.
  it.each<[string, unknown, boolean]>([
    ["in the library", '{"addedLibrary":true}', true],
    ["not in the library", '{"addedLibrary":false}', false],
    ["a reply without addedLibrary", "{}", false],
    ["a null addedLibrary", '{"addedLibrary":null}', false],
  ])("queryLibrary with %s", async (_name, reply, expected) => {
    answers.queryLibrary = () => reply;
    expect(await NovelRecordManager.queryLibrary("42")).toBe(expected);
    expect(callsTo("queryLibrary")).toEqual(['{"novelId":"42"}']);
  });

  // Nothing is coerced: the text "true" is refused just like a reply that is not a JSON object.
  it.each<[string, unknown]>([
    ["a null reply", null],
    ["a reply that is not text", { addedLibrary: true }],
    ["a text that is not JSON", "yes"],
    ["a JSON list", "[true]"],
    ["an addedLibrary that is a text", '{"addedLibrary":"true"}'],
  ])("queryLibrary fails on %s", async (_name, reply) => {
    answers.queryLibrary = () => reply;
    await expect(NovelRecordManager.queryLibrary("42")).rejects.toThrow();
  });

  // Chapter indexes must be written as integers. `JSON.parse` alone would turn 3.0 into 3, so
  // refusing the last row takes a look at how the number was written.
  it.each<[string, unknown]>([
    ["a null reply", null],
    ["an empty text", ""],
    ["an entry without novelId", '{"currentChapterIndex":1}'],
    ["a numeric novelId", '{"novelId":42}'],
    ["a text offset", '{"novelId":"42","currentChapterIndex":1,"readingOffset":"12"}'],
    ["a real chapter index", '{"novelId":"42","currentChapterIndex":1.5}'],
    ["a chapter index written as 3.0", '{"novelId":"42","currentChapterIndex":3.0}'],
  ])("fetch fails on %s", async (_name, reply) => {
    answers.readHistory = () => reply;
    await expect(NovelRecordManager.fetch("42")).rejects.toThrow();
  });

  it("round-trips a history entry through its JSON text", () => {
    const record = new NovelRecord({
      novelId: "42",
      novel: makeNovel({ novelId: "42" }).toJsonText(),
      currentChapterIndex: 2,
      currentPageIndex: 1,
      readingOffset: 33.5,
      currentChapterId: "c3",
    });
    const back = NovelRecord.fromJson(JSON.parse(record.toJsonStr()));
    expect(back.toJson()).toEqual(record.toJson());
    // `toEqual` ignores key order, so the order is checked separately through the key list.
    expect(Object.keys(record.toJson())).toEqual([
      "novelId",
      "novel",
      "currentChapterIndex",
      "currentPageIndex",
      "readingOffset",
      "currentChapterId",
    ]);
  });
});

describe("getReadingRecord", () => {
  it("gives the host's position with absent values as null", async () => {
    answers.readHistory = () => '{"novelId":"42","currentChapterIndex":3}';
    // The chapter id changes name on the way: the host's `currentChapterId` is returned as
    // `currentChapterIdKey`. Absent values must be null, as `toEqual` does not accept undefined in
    // place of null.
    expect(await NovelReadingRecord.getReadingRecord("42")).toEqual({
      currentChapterIndex: 3,
      currentPageIndex: null,
      readingOffset: null,
      currentChapterIdKey: null,
    });
    expect(callsTo("readHistory")).toEqual(['{"novelId":"42"}']);
  });

  // Unlike a chapter index, which may not be written as 3.0, the offset accepts both forms: 120
  // here and a fractional value elsewhere.
  it("reads an integer offset as a number and keeps every field", async () => {
    answers.readHistory = () =>
      '{"novelId":"42","currentChapterIndex":1,"currentPageIndex":4,"readingOffset":120,"currentChapterId":"c2"}';
    expect(await NovelReadingRecord.getReadingRecord("42")).toEqual({
      currentChapterIndex: 1,
      currentPageIndex: 4,
      readingOffset: 120,
      currentChapterIdKey: "c2",
    });
  });

  // Reading has a side effect: a reply without `currentChapterIndex` gives null and also empties
  // that book's read chapters. Book 43 is filled as well to show that the clearing stays within
  // book 42.
  it("gives nothing without a position and empties the book's read chapters", async () => {
    await NovelReadingRecord.saveReadChapters("42", [1, 2]);
    await NovelReadingRecord.saveReadChapters("43", [5]);
    answers.readHistory = () => '{"novelId":"42"}';

    expect(await NovelReadingRecord.getReadingRecord("42")).toBeNull();
    expect(stored().book_record_42_read_chapters).toEqual([]);
    expect(stored().book_record_43_read_chapters).toEqual(["5"]);
  });

  // A failed call is not taken for "no position": the error reaches the caller instead of null.
  it("fails when the host has no answer", async () => {
    await expect(NovelReadingRecord.getReadingRecord("42")).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("saveReadingRecord", () => {
  const novel = makeNovel({ novelId: "42", isCollected: 1 });

  it("sends the entry to the host and mirrors the position under book_record_<id>", async () => {
    answers.addHistory = () => null;
    // The result is true although the host answered null, so success means that the call did not
    // fail, not that the host said true.
    expect(await NovelReadingRecord.saveReadingRecord("42", 3, 1, "c4", novel, 250)).toBe(true);

    const sent = callsTo("addHistory");
    expect(sent).toHaveLength(1);
    expect(NovelRecord.fromJson(JSON.parse(sent[0] as string)).toJson()).toEqual({
      novelId: "42",
      novel: novel.toJsonText(),
      currentChapterIndex: 3,
      currentPageIndex: 1,
      readingOffset: 250,
      currentChapterId: "c4",
    });
    // The local mirror holds the position alone, without the novel or its id, since the id is
    // already in the key. The offset keeps its decimal form, 250.0.
    expect(storedText()).toBe(
      '{"book_record_42":{"currentChapterIndex":3,"currentPageIndex":1,"readingOffset":250.0,"currentChapterIdKey":"c4"}}',
    );
  });

  // No answer is scripted, so `addHistory` is rejected. The preferences must still be untouched,
  // which means the mirror may be written only once the host has accepted the entry.
  it("stores nothing when the host call fails", async () => {
    await expect(NovelReadingRecord.saveReadingRecord("42", 3, 1, "c4", novel, 1.5)).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(prefs.getString("lumireel_app_sp")).toBeNull();
  });
});

describe("read chapters", () => {
  // From an empty list, 5 gives ["5"], then 2 gives ["2","5"], and the second 5 is already
  // present, so it changes nothing and answers false. Chapters are stored as texts but read back
  // as numbers.
  it("adds 5, 2, 5 as the ascending texts 2 and 5, answering true, true, false", async () => {
    const results = [
      await NovelReadingRecord.addReadChapter("7", 5),
      await NovelReadingRecord.addReadChapter("7", 2),
      await NovelReadingRecord.addReadChapter("7", 5),
    ];
    expect(results).toEqual([true, true, false]);
    expect(stored()).toEqual({ book_record_7_read_chapters: ["2", "5"] });
    expect(await NovelReadingRecord.getReadChapters("7")).toEqual([2, 5]);
  });

  it("keeps every chapter of overlapping additions", async () => {
    // The five additions start without waiting for one another. If each read the list before an
    // earlier one had written it, chapters would be lost. Chapter 1 comes twice, so four answers
    // are true and one is false.
    const results = await Promise.all([4, 1, 3, 1, 2].map((i) => NovelReadingRecord.addReadChapter("7", i)));
    expect(results.filter(Boolean)).toHaveLength(4);
    expect(await NovelReadingRecord.getReadChapters("7")).toEqual([1, 2, 3, 4]);
  });

  // The order is numeric: sorted as texts, "10" would come before "2". The caller's own array is
  // reordered too, so pass a copy where its order matters.
  it("sorts the caller's list in place when saving, and clears to an empty list", async () => {
    const list = [10, 2, 33];
    expect(await NovelReadingRecord.saveReadChapters("7", list)).toBe(true);
    expect(list).toEqual([2, 10, 33]);
    expect(stored().book_record_7_read_chapters).toEqual(["2", "10", "33"]);

    expect(await NovelReadingRecord.clearReadChapters("7")).toBe(true);
    // Clearing keeps the key with an empty list rather than removing it.
    expect(stored()).toEqual({ book_record_7_read_chapters: [] });
  });

  it("gives an empty list for a book without a record", async () => {
    expect(await NovelReadingRecord.getReadChapters("nothing")).toEqual([]);
  });

  // Adding has to read the list first, so it fails on the same damaged values. The exact text
  // comparison proves that the failed addition did not overwrite them with a fresh list.
  it.each<[string, string]>([
    ["a non-decimal element", '{"book_record_7_read_chapters":["2","x"]}'],
    ["a numeric element", '{"book_record_7_read_chapters":[2]}'],
    ["a value that is not a list", '{"book_record_7_read_chapters":"2"}'],
  ])("fails to read and to add with %s, leaving it stored", async (_name, text) => {
    prefs.setString("lumireel_app_sp", text);
    await expect(NovelReadingRecord.getReadChapters("7")).rejects.toThrow();
    await expect(NovelReadingRecord.addReadChapter("7", 1)).rejects.toThrow();
    expect(storedText()).toBe(text);
  });
});

describe("tip and guide flags", () => {
  it("keeps the tip flag of one count", async () => {
    expect(await NovelReadingRecord.getChapterUpdateTipShown("42", 30)).toBe(false);
    // The last argument is the earlier count whose flag is dropped. When it equals the new count,
    // the flag being set must survive that removal.
    await NovelReadingRecord.setChapterUpdateTipShown("42", 30, 30);
    expect(stored()).toEqual({ chapter_update_tip_42_30: true });

    // Moving from 30 to 31 sets the flag for 31 and drops the one for 30, so old counts do not
    // pile up in the preferences.
    await NovelReadingRecord.setChapterUpdateTipShown("42", 31, 30);
    expect(stored()).toEqual({ chapter_update_tip_42_31: true });
    expect(await NovelReadingRecord.getChapterUpdateTipShown("42", 31)).toBe(true);
    expect(await NovelReadingRecord.getChapterUpdateTipShown("42", 30)).toBe(false);
  });

  // An unset flag reads as false, and the guide key is used unchanged as the top-level key in the
  // stored object.
  it.each([bookGuideKey, comicsGuideKey])("stores the guide flag %s", async (key) => {
    expect(await NovelReadingRecord.getGuideShown(key)).toBe(false);
    expect(await NovelReadingRecord.setGuideShown(key)).toBe(true);
    expect(await NovelReadingRecord.getGuideShown(key)).toBe(true);
    expect(stored()).toEqual({ [key]: true });
  });

  // Truthy values such as 1 and "yes" are not converted; a flag of the wrong type is an error
  // rather than a shown or unshown state.
  it("fails on a stored flag that is not a truth value", async () => {
    prefs.setString("lumireel_app_sp", '{"book_guide":1,"chapter_update_tip_42_3":"yes"}');
    await expect(NovelReadingRecord.getGuideShown("book_guide")).rejects.toBeInstanceOf(TypeError);
    await expect(NovelReadingRecord.getChapterUpdateTipShown("42", 3)).rejects.toBeInstanceOf(TypeError);
  });
});
