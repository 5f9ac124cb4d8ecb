import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { simFiles } from "../../../sim/host/channels/files";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { makeNavData } from "../../../test/support/book_fixtures";
import { makeEnv, makeTempStore, type TempStore } from "../../../test/support/storage_fakes";
import { HostChannels } from "../../platform/channel_names";
import { ChapterItem } from "../models/chapter_item";
import { ChapterListBusiness } from "../native_business/chapter_list_business";
import { FileValidator } from "./file_validator";

let t: TempStore;
let sim: NodeSim;
let position: { currentChapterIndex?: number } | null;

beforeEach(async () => {
  t = await makeTempStore();
  sim = startNodeSim();
  simFiles(sim.ctx).setBackend(t.store);
  position = null;
  const env = makeEnv(t.store, { readingPosition: async () => position });
  FileValidator.initialize(env);
  new ChapterListBusiness(() => env).init();
  // Novel 1 stores chapters 1 and 5; comic 2 has ten chapters of which only chapter 3 has images.
  const novel = `${t.appSupport}/novels/1`;
  await t.store.mkdirp(`${novel}/chapters`);
  const chapters = Array.from(
    { length: 5 },
    (_, i) => new ChapterItem({ chapterId: `${i + 1}`, filename: `${i + 1}.txt` }),
  );
  await t.store.writeText(`${novel}/nav.json`, makeNavData({ novelId: "1", chapters }).toJsonText());
  await t.store.writeText(`${novel}/chapters/1.txt`, "one");
  await t.store.writeText(`${novel}/chapters/5.txt`, "five");
  const comic = `${t.appSupport}/novels/2`;
  await t.store.mkdirp(`${comic}/chapters/chapter3`);
  const pages = Array.from({ length: 10 }, (_, i) => new ChapterItem({ chapterId: `${i + 1}` }));
  await t.store.writeText(`${comic}/nav.json`, makeNavData({ novelId: "2", chapters: pages }).toJsonText());
  await t.store.writeText(`${comic}/chapters/chapter3/1.webp`, "img");
});
afterEach(async () => {
  sim.stop();
  await t.dispose();
});

const validate = async (args: unknown) =>
  JSON.parse(String(await sim.host.call(HostChannels.fileValidation, "validate_file", args))) as Record<
    string,
    unknown
  >;

describe("validate_file", () => {
  it.each([
    [
      "type 3",
      { filePath: "/x", fileType: 3 },
      null,
      { isValid: false, message: "Unsupported file type: 3", filePath: "/x", fileType: 3 },
    ],
    [
      "novel, no index, history at position 4",
      { filePath: "/x", fileType: 1, novelId: "1" },
      { currentChapterIndex: 4 },
      { isValid: true, message: "小说章节5校验通过", filePath: "1", fileType: 1 },
    ],
    [
      "novel, no index, no history",
      { filePath: "/x", fileType: 1, novelId: "1" },
      null,
      { isValid: true, message: "小说章节1校验通过" },
    ],
    [
      "novel, index 0",
      { filePath: "/x", fileType: 1, novelId: "1", chapterIndex: 0 },
      { currentChapterIndex: 4 },
      { isValid: true, message: "小说章节1校验通过" },
    ],
    [
      "novel, index -7",
      { filePath: "/x", fileType: 1, novelId: "1", chapterIndex: -7 },
      null,
      { isValid: true, message: "小说章节1校验通过" },
    ],
    [
      "novel, missing chapter",
      { filePath: "/x", fileType: 1, novelId: "1", chapterIndex: 2 },
      null,
      { isValid: false, message: "章节内容为空（章节序号: 2）", filePath: "1" },
    ],
    [
      "a JSON text argument",
      JSON.stringify({ filePath: "/x", fileType: 1, novelId: "1", chapterIndex: 5 }),
      null,
      { isValid: true, message: "小说章节5校验通过" },
    ],
    [
      "comics, whole book with one stored chapter",
      { filePath: "/x", fileType: 2, novelId: "2", chapterIndex: 0 },
      null,
      { isValid: true, message: "漫画文件校验通过", filePath: "2", fileType: 2 },
    ],
    [
      "comics, chapter 3",
      { filePath: "/x", fileType: 2, novelId: "2", chapterIndex: 3 },
      null,
      { isValid: true },
    ],
    [
      "comics, chapter 4",
      { filePath: "/x", fileType: 2, novelId: "2", chapterIndex: 4 },
      null,
      { isValid: false, message: "章节 4 的图片文件不存在" },
    ],
    [
      "comics without nav.json",
      { filePath: "/x", fileType: 2, novelId: "9" },
      null,
      { isValid: false, message: "无法获取漫画导航数据" },
    ],
  ])("%s", async (_case, args, history, expected) => {
    position = history;
    expect(await validate(args)).toMatchObject(expected);
  });

  it.each([
    ["no filePath", { fileType: 1 }],
    ["fileType as a text", { filePath: "/x", fileType: "1" }],
    ["a list", [1]],
  ])("answers a validation error for %s", async (_case, args) => {
    const reply = await validate(args);
    expect(Object.keys(reply)).toEqual(["isValid", "message", "filePath", "fileType"]);
    expect(reply).toMatchObject({ isValid: false, filePath: "", fileType: 1 });
    expect(String(reply.message)).toMatch(/^Validation error: /);
  });

  it("refuses other methods with NOT_IMPLEMENTED", async () => {
    await expect(sim.host.call(HostChannels.fileValidation, "other", null)).rejects.toMatchObject({
      code: "NOT_IMPLEMENTED",
      message: "Method other not implemented",
    });
  });
});

describe("getChapterList", () => {
  it("answers the stored chapters as a JSON array", async () => {
    const text = String(await sim.host.call(HostChannels.chapterList, "getChapterList", { novelId: "1" }));
    expect((JSON.parse(text) as Array<{ chapterId: string }>).map((c) => c.chapterId)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
    ]);
  });

  it.each([
    ["an empty id", { novelId: "" }, /小说ID不能为空/],
    ["no id", {}, /小说ID不能为空/],
    ["a JSON text", JSON.stringify({ novelId: "1" }), /map/],
    ["a numeric id", { novelId: 1 }, /text/],
    ["a book without nav.json", { novelId: "9" }, /导航数据不存在/],
  ])("fails for %s", async (_case, args, message) => {
    await expect(sim.host.call(HostChannels.chapterList, "getChapterList", args)).rejects.toMatchObject({
      message: expect.stringMatching(message),
    });
  });

  it("refuses other methods with Unimplemented", async () => {
    await expect(sim.host.call(HostChannels.chapterList, "other", null)).rejects.toMatchObject({
      code: "Unimplemented",
      details: "Method other not implemented",
    });
  });
});
