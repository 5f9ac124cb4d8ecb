/*
 * Runs real downloads from a local server into a temporary store, started through the module's
 * registry and carried out by the simulated host. The tests look at both ends: the raw reply text
 * on the channel and the objects the module's reader makes of it. Pause and resume are checked
 * with a slowed download, by byte counts and by the finished file.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostChannels } from "../../../src/platform/channel_names";
import { DownloadRegistry } from "../../../src/utils/download/download_manager";
import { DownloadStatus } from "../../../src/utils/download/download_status";
import { makeTempStore, makeZip, serveFiles, type TempStore } from "../../../test/support/storage_fakes";
import { type NodeSim, startNodeSim } from "../../node_harness";
import { simDownloader } from "./downloader";
import { simFiles } from "./files";

let t: TempStore;
let sim: NodeSim;
let downloads: DownloadRegistry;
let server: Awaited<ReturnType<typeof serveFiles>>;
/**
 * Shared with the server by reference: a test adds its files after the server has started, and
 * `beforeEach` empties the map.
 */
const bodies = new Map<string, Uint8Array | string>();

beforeEach(async () => {
  t = await makeTempStore();
  bodies.clear();
  server = await serveFiles(bodies);
  // The server has to be up first, since its base address goes into the simulator, which resolves
  // relative addresses such as "/a.zip" against it.
  sim = startNodeSim({ fileBaseUrl: server.baseUrl });
  downloads = new DownloadRegistry();
  // Points the host's files at the temporary store, so a test can read a finished download back
  // through `t.store`.
  simFiles(sim.ctx).setBackend(t.store);
});
afterEach(async () => {
  // Torn down from the user inwards: registry and simulator stop before the server closes and the
  // directory they write to is removed.
  downloads.close();
  sim.stop();
  await server.close();
  await t.dispose();
});

/**
 * In these tests type 2 is looked up as "comic" and type 1 as "novel". The genres go in as a list
 * and come back in the record as "a,b".
 */
const bookJson = (novelId: string, novelType: number) =>
  JSON.stringify({ novelId, novelType, title: "T", genres: ["a", "b"], startChapter: 2, endChapter: 2 });

/** Starts a task through the module's own download bridge and records what it is told. */
async function startTask(path: string, url: string, extra: string) {
  const seen: string[] = [];
  const progress: Array<[number, number]> = [];
  const task = downloads.createTask(path, url, { extra, unzip: true });
  // The Promise constructor runs its callback at once, so `finish` is the real resolver before a
  // task callback can use it; the empty function just satisfies the type checker.
  let finish: (outcome: string) => void = () => {};
  const done = new Promise<string>((r) => (finish = r));
  // Callbacks are attached before `start`, so that early status or progress reports are recorded
  // too.
  task.onStatus = (s) => seen.push(String(s));
  task.onProgress = (c, total) => progress.push([c, total]);
  task.onSuccess = (p) => finish(`success:${p}`);
  task.onFail = () => finish("fail");
  const key = await task.start();
  // `done` is returned inside an object and not awaited, which lets a test act while the download
  // is still running.
  return { task, key, seen, progress, done };
}

describe("simulated downloader", () => {
  it('answers "download_check" as a JSON text whose "extra" is the JSON text of its records', async () => {
    bodies.set("/a.zip", makeZip({ "nav.json": "{}" }));
    const path = `${t.appSupport}/novels/77/a.zip`;
    const { key, done } = await startTask(path, "/a.zip", bookJson("77", 2));
    // The query below expects COMPLETED at 100, so the download must have finished first.
    expect(await done).toBe(`success:${path}`);

    // Goes past the registry to see the reply as text, before the module's reader unpacks its
    // nested layers.
    const raw = await sim.module.invoke(
      HostChannels.downloadAction,
      "download_check",
      JSON.stringify({ key: "77", type: "comic" }),
    );
    expect(typeof raw).toBe("string");
    const reply = JSON.parse(raw as string) as { extra: unknown };
    expect(Object.keys(reply)).toEqual(["extra"]);
    expect(typeof reply.extra).toBe("string");
    const records = JSON.parse(reply.extra as string) as Array<Record<string, unknown>>;
    expect(records).toHaveLength(1);
    const record = records[0] as Record<string, unknown>;
    // Comparing key arrays fixes the order as well as the names, and fails on an extra field.
    expect(Object.keys(record)).toEqual(["task", "extra", "index", "isVoiceDownload"]);
    expect(Object.keys(record.task as object)).toEqual([
      "taskId",
      "url",
      "path",
      "status",
      "progress",
      "size",
      "createTime",
      "timestamp",
      "isVoiceDownload",
      "duration",
    ]);
    expect(record.task).toMatchObject({
      taskId: key,
      url: "/a.zip",
      path,
      status: "COMPLETED",
      progress: 100,
    });
    expect(record.index).toBe(2);
    // The summary inside the record is a JSON text again.
    expect(typeof record.extra).toBe("string");
    expect(JSON.parse(record.extra as string)).toMatchObject({
      novelId: "77",
      downloadTaskId: key,
      genres: "a,b",
    });

    // The module's reader takes the same reply.
    const beans = await downloads.checkDownload("77", "comic");
    expect(beans.map((b) => [b.task.taskId, b.task.status, b.task.path, b.index])).toEqual([
      [key, "COMPLETED", path, 2],
    ]);
  });

  // The download made below is book 77 as a text book. The first row misses by id; the second has
  // the right id and misses by type.
  it.each([
    ["a book it never downloaded", "88", "novel"],
    ["a text book asked for as a comic", "77", "comic"],
  ])("answers %s with a null extra", async (_name, id, type) => {
    bodies.set("/b.zip", makeZip({ "nav.json": "{}" }));
    const { done } = await startTask(`${t.appSupport}/novels/77/b.zip`, "/b.zip", bookJson("77", 1));
    await done;
    const raw = await sim.module.invoke(
      HostChannels.downloadAction,
      "download_check",
      JSON.stringify({ key: id, type }),
    );
    // Compared as exact text: `extra` is a JSON null, not the string "null" or an empty list. The
    // reader turns it into an empty array.
    expect(raw).toBe('{"extra":null}');
    expect(await downloads.checkDownload(id, type as "novel" | "comic")).toEqual([]);
  });

  it("pauses on download_pause and goes on from the same byte count on download_resume", async () => {
    // The pattern repeats every 251 bytes, which does not line up with 256-byte chunks, so a chunk
    // repeated or dropped at the pause would change the content.
    const big = new Uint8Array(4096).map((_, i) => i % 251);
    bodies.set("/big.bin", big);
    const d = simDownloader(sim.ctx);
    // 4096 bytes in chunks of 256 make 16 chunks; with 5 ms between them the download takes
    // roughly 80 ms, so a pause after 20 ms falls in the middle.
    d.chunkBytes = 256;
    d.chunkDelayMs = 5;
    const path = `${t.appSupport}/novels/90/big.bin`;
    const run = await startTask(path, "/big.bin", bookJson("90", 1));
    await new Promise((r) => setTimeout(r, 20));
    run.task.pause();
    // Leaves time for the pause to reach the host and for a chunk under way to settle before the
    // count is taken.
    await new Promise((r) => setTimeout(r, 30));
    const held = d.runningDownloads()[0];
    expect(held?.paused).toBe(true);
    // If no download is running, -1 makes the next expectation fail instead of passing on
    // undefined.
    const heldBytes = held?.currentLength ?? -1;
    expect(heldBytes).toBeGreaterThan(0);
    expect(heldBytes).toBeLessThan(big.length);
    // Long enough for several more chunks at 5 ms each, so an unchanged count means the transfer
    // really stands still.
    await new Promise((r) => setTimeout(r, 40));
    expect(d.runningDownloads()[0]?.currentLength).toBe(heldBytes);
    const [paused] = await downloads.checkDownload("90", "novel");
    expect(paused?.task.status).toBe("PAUSE");

    run.task.resume();
    expect(await run.done).toBe(`success:${path}`);
    expect(new Uint8Array(await t.store.readBytes(path))).toEqual(big);
    expect(run.seen).toContain(String(DownloadStatus.pause));
    // Byte counts grow without a gap or a restart across the pause, and end at the real size.
    const counts = run.progress.map(([c]) => c);
    // `sort` works in place, so a copy is sorted; sorting `counts` itself would compare the array
    // with itself. Equal neighbours are allowed, a drop is not.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(run.progress.at(-1)).toEqual([big.length, big.length]);
    // Exactly one pause call, carrying the key that `start` returned and the type "novel" that
    // goes with novelType 1.
    expect(sim.host.calls(HostChannels.downloadAction, "download_pause")).toEqual([
      { method: "download_pause", args: JSON.stringify({ key: run.key, type: "novel" }) },
    ]);
    expect(sim.host.calls(HostChannels.downloadAction, "download_resume")).toHaveLength(1);
  });
});
