import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { simDownloader } from "../../../sim/host/channels/downloader";
import { simFiles } from "../../../sim/host/channels/files";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { makeEnv, makeTempStore, makeZip, type TempStore } from "../../../test/support/storage_fakes";
import { FileMigrationManager } from "./file_migration_manager";
import { MIGRATION_CHECK_SPACING_MS } from "./legacy_migrator";
import { NovelFileManager } from "./novel_file_manager";

const ID = "2002";
let t: TempStore;
let sim: NodeSim;
let book: string;
let legacy: string;

beforeEach(async () => {
  t = await makeTempStore();
  sim = startNodeSim();
  simFiles(sim.ctx).setBackend(t.store);
  book = `${t.appSupport}/novels/${ID}`;
  legacy = `${t.temp}/novels/${ID}`;
  await t.store.mkdirp(`${legacy}/chapters`);
});
afterEach(async () => {
  sim.stop();
  await t.dispose();
});

function addRecord(path: string, status: string): void {
  simDownloader(sim.ctx).records.add({
    taskId: `t-${path}`,
    bookId: ID,
    kind: "novel",
    url: "u",
    path,
    status,
    progress: 0,
    size: 0,
    createTime: 1,
    timestamp: 1,
    extra: JSON.stringify({ novelId: ID, downloadTaskId: "t" }),
    index: null,
  });
}

describe("one-time migration", () => {
  it.each([
    ["a file only in the legacy folder is copied", null, "legacy", "legacy"],
    ["a newer book-folder file of another size is kept", "newer text", "legacy", "newer text"],
    ["a book-folder file of the same size is kept", "LEGACY", "legacy", "LEGACY"],
  ])("%s", async (_case, existing, legacyText, expected) => {
    await t.store.writeText(`${legacy}/chapters/1.txt`, legacyText);
    if (existing !== null) {
      await t.store.mkdirp(`${book}/chapters`);
      await t.store.writeText(`${book}/chapters/1.txt`, existing);
    }
    await new NovelFileManager(ID, makeEnv(t.store)).initialize();
    expect(await t.store.readText(`${book}/chapters/1.txt`)).toBe(expected);
    expect(await t.store.stat(`${book}/.migration_completed`)).not.toBeNull();
  });

  it("never replaces the book folder's nav.json and records what it copied", async () => {
    await t.store.writeText(`${legacy}/nav.json`, "legacy nav");
    await t.store.writeText(`${legacy}/chapters/2.txt`, "two");
    await t.store.mkdirp(book);
    await t.store.writeText(`${book}/nav.json`, "current nav");
    await new NovelFileManager(ID, makeEnv(t.store)).initialize();
    expect(await t.store.readText(`${book}/nav.json`)).toBe("current nav");
    const record = JSON.parse(await t.store.readText(`${book}/.migration_record.json`)) as {
      migratedFiles: Record<string, number>;
    };
    expect(record.migratedFiles).toEqual({ "chapters/2.txt": 3 });
  });

  it("unpacks a legacy chapter archive into its chapter folder once, without overwriting", async () => {
    await t.store.writeBytes(
      `${legacy}/chapters/chapter3.zip`,
      makeZip({ "c/1.png": "p1", "c/2.png": "p2" }),
    );
    await t.store.mkdirp(`${book}/chapters/chapter3`);
    await t.store.writeText(`${book}/chapters/chapter3/1.png`, "newer");
    await new NovelFileManager(ID, makeEnv(t.store)).initialize();
    expect(await t.store.readText(`${book}/chapters/chapter3/1.png`)).toBe("newer");
    expect(await t.store.readText(`${book}/chapters/chapter3/2.png`)).toBe("p2");
    expect(await t.store.stat(`${book}/chapter3`)).toBeNull();
    expect(await t.store.stat(`${legacy}/chapters/chapter3.zip`)).not.toBeNull();
  });

  it("skips an archive the host is still writing", async () => {
    await t.store.writeBytes(`${legacy}/book.zip`, makeZip({ "b/chapters/1.txt": "one" }));
    addRecord(`${legacy}/book.zip`, "DOWNLOADING");
    await new NovelFileManager(ID, makeEnv(t.store)).initialize();
    expect(await t.store.stat(`${book}/chapters/1.txt`)).toBeNull();
  });

  it("writes no flag while a step fails", async () => {
    await t.store.writeText(`${legacy}/chapters/5.txt`, "five");
    await t.store.mkdirp(book);
    // A file where the chapters folder should be makes that copy fail.
    await t.store.writeText(`${book}/chapters`, "in the way");
    await new NovelFileManager(ID, makeEnv(t.store)).initialize();
    expect(await t.store.readText(`${book}/chapters`)).toBe("in the way");
    expect(await t.store.stat(`${book}/.migration_completed`)).toBeNull();
    const record = await t.store.stat(`${book}/.migration_record.json`);
    expect(record).toBeNull();
  });
});

describe("completed-downloads check", () => {
  it.each([
    ["COMPLETED inside the legacy folder", "COMPLETED", true, true],
    ["SUCCEED counts as completed", "SUCCEED", true, true],
    ["an unfinished download", "DOWNLOADING", true, false],
    ["a path outside the legacy folder", "COMPLETED", false, false],
  ])("%s", async (_case, status, inside, copied) => {
    await t.store.mkdirp(book);
    await t.store.writeText(`${book}/.migration_completed`, "x");
    const source = inside ? `${legacy}/chapters/9.txt` : `${t.temp}/novels/other/chapters/9.txt`;
    await t.store.mkdirp(source.slice(0, source.lastIndexOf("/")));
    await t.store.writeText(source, "nine");
    addRecord(inside ? source : `${legacy}/../other/chapters/9.txt`, status);
    const m = new NovelFileManager(ID, makeEnv(t.store));
    await m.initialize();
    await m.checkAndMigrateCompletedDownloads();
    await new Promise((r) => setTimeout(r, 20));
    expect((await t.store.stat(`${book}/chapters/9.txt`)) !== null).toBe(copied);
  });

  it.each([
    [MIGRATION_CHECK_SPACING_MS - 1000, 1],
    [MIGRATION_CHECK_SPACING_MS, 2],
  ])("a second check %i ms later runs %i time(s) in all", async (later, runs) => {
    let now = 1_000_000;
    const env = makeEnv(t.store, { now: () => new Date(now) });
    const m = new NovelFileManager(ID, env);
    await m.initialize();
    await new Promise((r) => setTimeout(r, 20));
    now += later;
    await m.checkAndMigrateCompletedDownloads();
    const checks = sim.host
      .calls("com.tarnvale.chat.download_action", "download_check")
      .filter((c) => String(c.args).includes('"novel"'));
    expect(checks).toHaveLength(runs);
  });
});

describe("global pass", () => {
  it("answers at once and migrates every legacy book", async () => {
    await t.store.writeText(`${legacy}/chapters/1.txt`, "one");
    const reply = await sim.host
      .call("com.tarnvale.chat.file_migration", "perform_global_migration")
      .catch((e) => e);
    // Not installed yet: the module's handler is what start-up installs.
    expect(reply).toBeInstanceOf(Error);
    FileMigrationManager.initialize(makeEnv(t.store));
    expect(await sim.host.call("com.tarnvale.chat.file_migration", "perform_global_migration")).toEqual({
      success: true,
    });
    await expect.poll(() => t.store.stat(`${book}/chapters/1.txt`)).not.toBeNull();
    await expect(sim.host.call("com.tarnvale.chat.file_migration", "other")).rejects.toMatchObject({
      code: "NOT_IMPLEMENTED",
      message: "Method other not implemented",
    });
  });
});
