/*
 * Drives the read-chapters and audio handlers from the host's side: a simulated host calls a
 * channel, and the tests check the answer, the stored preferences and the log lines. Each test has
 * its own simulator, in-memory preferences and jotai store. A handler exists only after its
 * provider has been read from that store, so the suites install it before the host calls. Log
 * lines are gathered from the host's log channel, and tests that inspect them wait in `settleLogs`
 * first.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { HostChannels } from "../../platform/channel_names";
import { PlatformException } from "../../platform/channels";
import { type KeyValueStore, memoryKeyValueStore, setPlatformPreferences } from "../../platform/preferences";
import { type AudioBusiness, audioBusinessProvider } from "./audio_business";
import { installReadChaptersBusiness, readChaptersBusinessProvider } from "./read_chapters_business";

let sim: NodeSim;
let prefs: KeyValueStore;
let store: ReturnType<typeof createStore>;
/** Log lines the module sent, as "level tag msg". */
let logLines: string[];

beforeEach(() => {
  sim = startNodeSim({ channels: false });
  prefs = memoryKeyValueStore();
  // Must be in place before a handler runs, because the reading records are written to whichever
  // preferences are set at that time.
  setPlatformPreferences(prefs);
  // Jotai keeps an atom's value per store, so a new store makes the next provider read build a new
  // handler and install it on this test's host.
  store = createStore();
  logLines = [];
  // The method name of a log call is its level and the argument is a JSON text. An error logged
  // under `AudioBusiness` arrives with the tag `f_AudioBusiness`, which is why the expected lines
  // carry that prefix.
  sim.host.handle(HostChannels.log, (level, args) => {
    const { tag, msg } = JSON.parse(args as string) as { tag: string; msg: string };
    logLines.push(`${level} ${tag} ${msg}`);
    return null;
  });
});

afterEach(() => {
  sim.stop();
  setPlatformPreferences(null);
});

const readChapters = HostChannels.readChapters;

/**
 * The handlers do not await their log calls. A zero timeout fires after the pending microtasks,
 * which gives those calls time to reach the host.
 */
async function settleLogs(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("read-chapters handler", () => {
  beforeEach(() => {
    installReadChaptersBusiness(store);
  });

  it("marks a chapter once and then lists it", async () => {
    expect(await sim.host.call(readChapters, "markChapterAsRead", { novelId: "7", chapterIndex: 3 })).toBe(
      true,
    );
    expect(await sim.host.call(readChapters, "markChapterAsRead", { novelId: "7", chapterIndex: 3 })).toBe(
      false,
    );
    expect(await sim.host.call(readChapters, "markChapterAsRead", { novelId: "7", chapterIndex: 1 })).toBe(
      true,
    );
    // Chapter 3 was marked before chapter 1, so this also pins the ascending order. The host gets
    // numbers, while the preferences below hold the same indices as texts under a key containing
    // the novel id.
    expect(await sim.host.call(readChapters, "getReadChapters", { novelId: "7" })).toBe("[1,3]");
    expect(prefs.getString("lumireel_app_sp")).toBe('{"book_record_7_read_chapters":["1","3"]}');
  });

  it("answers an empty list for a book without a record", async () => {
    expect(await sim.host.call(readChapters, "getReadChapters", { novelId: "8" })).toBe("[]");
  });

  // The rows reach `false` by two routes. Wrong kinds, such as `"2"`, `2.5` or a list of arguments
  // that is no map, throw in `HostCallArguments`; a missing index becomes -1 and a missing id the
  // empty text, which the handler's own check refuses. Both happen before `addReadChapter`, so
  // nothing may be stored.
  it.each<[string, unknown]>([
    ["no chapterIndex", { novelId: "7" }],
    ["an empty id", { novelId: "", chapterIndex: 2 }],
    ["no id", { chapterIndex: 2 }],
    ["a negative index", { novelId: "7", chapterIndex: -2 }],
    ["a text index", { novelId: "7", chapterIndex: "2" }],
    ["a real index", { novelId: "7", chapterIndex: 2.5 }],
    ["a numeric id", { novelId: 7, chapterIndex: 2 }],
    ["arguments that are not a map", "7"],
    ["no arguments", null],
  ])("markChapterAsRead answers false with %s and records nothing", async (_name, args) => {
    expect(await sim.host.call(readChapters, "markChapterAsRead", args)).toBe(false);
    expect(prefs.getString("lumireel_app_sp")).toBeNull();
  });

  it("logs a failed mark at error level", async () => {
    await sim.host.call(readChapters, "markChapterAsRead", { novelId: "" });
    await settleLogs();
    expect(logLines).toContain(
      "error f_ReadChaptersBusiness 标记章节为已读失败: Error: 小说ID或章节索引无效",
    );
  });

  it("answers false when the stored list cannot be read", async () => {
    // Stored indices are texts of whole numbers, which `x` is not. The host gets the same `false`
    // as for a chapter already marked, so only the log tells the two cases apart.
    prefs.setString("lumireel_app_sp", '{"book_record_7_read_chapters":["x"]}');
    expect(await sim.host.call(readChapters, "markChapterAsRead", { novelId: "7", chapterIndex: 1 })).toBe(
      false,
    );
  });

  // Reading fails loudly where marking answers `false`: an empty list here would look like a book
  // in which nothing has been read.
  it.each<[string, unknown]>([
    ["an empty id", { novelId: "" }],
    ["no id", {}],
    ["arguments that are not a map", ["7"]],
  ])("getReadChapters answers an error with %s", async (_name, args) => {
    // Turning the rejection into a value means that a call which wrongly succeeds is caught by the
    // next check, since its answer is no `PlatformException`.
    const error = await sim.host.call(readChapters, "getReadChapters", args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
  });

  it("getReadChapters names the empty id in its error", async () => {
    const error = await sim.host
      .call(readChapters, "getReadChapters", { novelId: "" })
      .catch((e: unknown) => e);
    expect((error as PlatformException).message).toContain("小说ID不能为空");
    await settleLogs();
    // A failed read is logged at debug level, unlike a failed mark, which is logged as an error.
    expect(logLines).toContain("debug f_ReadChaptersBusiness 获取已读章节记录失败: Error: 小说ID不能为空");
  });

  it("keeps both chapters of overlapping marks", async () => {
    // Both marks start before either is awaited. If each read the old list and wrote back its own
    // copy, the later write would drop the other chapter and leave `[2]` or `[4]`.
    const results = await Promise.all(
      [2, 4].map((chapterIndex) =>
        sim.host.call(readChapters, "markChapterAsRead", { novelId: "7", chapterIndex }),
      ),
    );
    expect(results).toEqual([true, true]);
    expect(await sim.host.call(readChapters, "getReadChapters", { novelId: "7" })).toBe("[2,4]");
  });

  it("is one handler per store, installed once", () => {
    // The suite's `beforeEach` has already installed the handler, so this second install must
    // return the object the store holds and not build another.
    expect(installReadChaptersBusiness(store)).toBe(store.get(readChaptersBusinessProvider));
  });
});

// Both channels share the rule for unknown methods. The install step is a column of the table, so
// that one test can run it and the other can leave it out.
describe.each([
  [
    "read-chapters",
    HostChannels.readChapters,
    (s: ReturnType<typeof createStore>) => installReadChaptersBusiness(s),
  ],
  ["audio", HostChannels.audio, (s: ReturnType<typeof createStore>) => s.get(audioBusinessProvider)],
])("%s channel", (_name, channel, install) => {
  // `getReadChapter` is one letter short of a real method, which shows that names are matched
  // whole.
  it.each(["pause", "getReadChapter", ""])('answers "%s" with the Unimplemented error', async (method) => {
    install(store);
    const error = await sim.host.call(channel, method, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "Unimplemented", details: `Method ${method} not implemented` });
  });

  it("finds no handler before its provider is read", async () => {
    // The call is rejected here too, but with another kind of error, so an absent handler can be
    // told from one that does not know the method. It also shows that creating a store installs
    // nothing by itself.
    await expect(sim.host.call(channel, "pause", {})).rejects.not.toBeInstanceOf(PlatformException);
  });
});

describe("audio handler", () => {
  let audio: AudioBusiness;

  beforeEach(() => {
    // Reading the provider is what installs the handler, so tests that never touch `audio` depend
    // on this line as well.
    audio = store.get(audioBusinessProvider);
  });

  it("passes a chapter change to the listener set last", async () => {
    const first = vi.fn();
    const last = vi.fn();
    audio.setChapterChangedListener(first);
    audio.setChapterChangedListener(last);
    const args = { subjectId: "42", chapterIndex: 5, novelType: 1, ops: "op-1" };
    expect(await sim.host.call(HostChannels.audio, "onChapterChanged", args)).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledWith("42", 5, 1, "op-1");
    await settleLogs();
    expect(logLines).toContain("debug f_AudioBusiness 音频章节切换: 42, 章节: 5");
  });

  it("clearing a listener leaves the one set after it, and clears its own", async () => {
    const closed = vi.fn();
    const open = vi.fn();
    audio.setChapterChangedListener(closed);
    audio.setChapterChangedListener(open);
    // `closed` has already been replaced by `open`, so this call must change nothing. The next
    // change, for novel 1, still reaches `open`; after `open` is cleared, the change for novel 2
    // reaches nobody.
    audio.clearChapterChangedListener(closed);
    await sim.host.call(HostChannels.audio, "onChapterChanged", { subjectId: "1" });
    audio.clearChapterChangedListener(open);
    await sim.host.call(HostChannels.audio, "onChapterChanged", { subjectId: "2" });
    expect(closed).not.toHaveBeenCalled();
    expect(open.mock.calls.map((c) => c[0])).toEqual(["1"]);
  });

  it("takes the defaults for absent values", async () => {
    const listener = vi.fn();
    audio.setChapterChangedListener(listener);
    await sim.host.call(HostChannels.audio, "onChapterChanged", {});
    // An absent index arrives as 0, so the listener cannot tell it from the first index; an absent
    // `novelType` stays null.
    expect(listener).toHaveBeenCalledWith("", 0, null, "");
  });

  it("answers normally without a listener", async () => {
    expect(await sim.host.call(HostChannels.audio, "onChapterChanged", { subjectId: "1" })).toBeNull();
  });

  it("logs wrong argument kinds and still answers normally", async () => {
    const listener = vi.fn();
    audio.setChapterChangedListener(listener);
    // The text `"3"` is not converted to a number. Reading it throws before the listener is
    // reached, and the handler's catch logs the error and lets the empty answer go out.
    const answer = await sim.host.call(HostChannels.audio, "onChapterChanged", { chapterIndex: "3" });
    expect(answer).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    await settleLogs();
    expect(logLines.some((l) => l.startsWith("error f_AudioBusiness 处理章节切换失败: "))).toBe(true);
  });

  // The last two columns are the expected result and whether an error line is logged. An uncached
  // chapter and a failed check both give null, so the log is the only difference between them.
  it.each<[string, () => unknown, string | null, boolean]>([
    ["a cached chapter", () => "/audio/c1.mp3", "/audio/c1.mp3", false],
    ["an uncached chapter", () => null, null, false],
    ["a non-text answer", () => 1, null, true],
    [
      "a host error",
      () => {
        throw new PlatformException("E", "disk");
      },
      null,
      true,
    ],
  ])("checkLocalAudioCache with %s", async (_name, answer, expected, logged) => {
    // The direction is reversed in this test: the module calls and the simulated host answers, so
    // the handler is registered on the host.
    sim.host.handle(HostChannels.audio, (method, args) => {
      expect(method).toBe("checkLocalAudioCache");
      expect(args).toEqual({ novelId: "42", chapterId: "c1" });
      return answer();
    });
    expect(await audio.checkLocalAudioCache("42", "c1")).toBe(expected);
    await settleLogs();
    expect(logLines.some((l) => l.startsWith("error f_AudioBusiness 检查本地音频缓存失败: "))).toBe(logged);
  });
});
