/*
 * Drives a DownloadRegistry against a simulated host, which answers method calls on one channel
 * and emits events as JSON text on another. Tests steer the answers through the shared variables
 * nextKey, replyGate and checkReply, then compare the callbacks recorded on a task with the
 * expected order. Every test gets a new registry, because the table of tasks and the kept events
 * live in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { HostChannels } from "../../platform/channel_names";
import { DownloadRegistry, UNCLAIMED_EVENT_KEEP_MS } from "./download_manager";

let sim: NodeSim;
let downloads: DownloadRegistry;
let nextKey: string;
/**
 * The "download_start" handler waits for this promise, so a test that puts an open one here can
 * emit events before the reply.
 */
let replyGate: Promise<void>;

beforeEach(() => {
  sim = startNodeSim({ channels: false });
  downloads = new DownloadRegistry();
  sim.host.stream(HostChannels.downloadEvent);
  nextKey = "k1";
  replyGate = Promise.resolve();
  sim.host.handle(HostChannels.downloadAction, async (method) => {
    if (method === "download_start") {
      await replyGate;
      return JSON.stringify({ key: nextKey });
    }
    if (method === "download_check") return checkReply;
    return null;
  });
});
afterEach(() => {
  // Closing also cancels the 5000 ms timers of unclaimed events, which would otherwise outlast the
  // test.
  downloads.close();
  sim.stop();
  vi.useRealTimers();
});

/**
 * Not reset between tests, so each test that calls checkDownload sets it first.
 */
let checkReply: unknown = null;

/**
 * Waits on a real timer for events to arrive; a test with fake timers has to advance the clock
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));
function event(status: string, key: string, actionData: unknown = null): void {
  sim.host.emit(HostChannels.downloadEvent, JSON.stringify({ status, key, actionData }));
}

/**
 * The task receives nothing until start or addListener enters it in the table under a key.
 */
function recordingTask() {
  const seen: string[] = [];
  const task = downloads.createTask("/p", "u");
  task.onStatus = (s) => seen.push(`status:${s}`);
  task.onProgress = (c, t) => seen.push(`progress:${c}/${t}`);
  task.onSuccess = (p) => seen.push(`success:${p}`);
  task.onFail = (t) => seen.push(`fail:${t}`);
  return { task, seen };
}

describe("events", () => {
  // A status is reported before its specific callback. Progress of 101 out of 100 fails the
  // totalLength >= currentLength check, so only the status is heard.
  it.each([
    ["DOWNLOADING", { totalLength: 100, currentLength: 100 }, ["status:progress", "progress:100/100"]],
    ["DOWNLOADING", { totalLength: 100, currentLength: 101 }, ["status:progress"]],
    ["COMPLETED", "/stored/path", ["status:succeed", "success:/stored/path"]],
    ["ERROR", { anything: 1 }, ["status:fail", "fail:"]],
    ["PAUSE", null, ["status:pause"]],
    ["SOMETHING", null, ["status:none"]],
  ])("%s %j", async (status, data, expected) => {
    const { task, seen } = recordingTask();
    await task.start();
    event(status, "k1", data);
    await flush();
    expect(seen).toEqual(expected);
  });

  // The first COMPLETED removes the table entry, so the second finds no task and is merely kept as
  // unclaimed.
  it("delivers until the first success; a second COMPLETED calls nothing", async () => {
    const { task, seen } = recordingTask();
    await task.start();
    event("COMPLETED", "k1", "/a");
    event("COMPLETED", "k1", "/a");
    await flush();
    expect(seen).toEqual(["status:succeed", "success:/a"]);
    expect(downloads.hasTask("k1")).toBe(false);
  });

  // Decoding errors are caught per event, so the subscription survives; the PAUSE that follows
  // proves it.
  it.each([
    ["not a text", { status: "COMPLETED", key: "k1" }],
    ["no key", JSON.stringify({ status: "COMPLETED" })],
    ["progress without lengths", JSON.stringify({ status: "DOWNLOADING", key: "k1", actionData: {} })],
    ["not JSON", "{"],
  ])("drops an event that is %s and goes on", async (_case, data) => {
    const { task, seen } = recordingTask();
    await task.start();
    sim.host.emit(HostChannels.downloadEvent, data);
    event("PAUSE", "k1");
    await flush();
    expect(seen).toEqual(["status:pause"]);
  });

  // With 7 in place of a path, dispatch returns after onStatus and before it deletes the entry.
  it("keeps the key when a success event carries no path", async () => {
    const { task, seen } = recordingTask();
    await task.start();
    event("COMPLETED", "k1", 7);
    await flush();
    expect(seen).toEqual(["status:succeed"]);
    expect(downloads.hasTask("k1")).toBe(true);
  });

  it("listens to the host once however many tasks are made", async () => {
    for (let i = 0; i < 3; i++) downloads.createTask("/p", "u");
    await flush();
    expect(sim.host.log.filter((e) => e.kind === "listen")).toHaveLength(1);
  });
});

describe("start reply and registration", () => {
  // With the reply held back, both events wait as unclaimed. Registration replays them in order
  // inside start, so all callbacks have run by the time its promise resolves.
  it("completes a task whose start reply comes after its own completion", async () => {
    let open!: () => void;
    replyGate = new Promise((r) => (open = r));
    const { task, seen } = recordingTask();
    const started = task.start();
    await flush();
    event("START", "k1");
    event("COMPLETED", "k1", "/done");
    await flush();
    expect(seen).toEqual([]);
    open();
    expect(await started).toBe("k1");
    expect(seen).toEqual(["status:start", "status:succeed", "success:/done"]);
  });

  it("forgets events for unknown keys after a while", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { task, seen } = recordingTask();
    downloads.createTask("/x", "y");
    await vi.advanceTimersByTimeAsync(5);
    event("COMPLETED", "k1", "/old");
    // One millisecond past the limit the kept COMPLETED is gone, so the later start has nothing to
    // replay.
    await vi.advanceTimersByTimeAsync(UNCLAIMED_EVENT_KEEP_MS + 1);
    await task.start();
    expect(seen).toEqual([]);
  });

  // The table holds one task per key, so the later registration takes over all further events.
  it("addListener replaces the task under its key", async () => {
    const first = recordingTask();
    await first.task.start();
    const second = recordingTask();
    second.task.addListener("k1");
    event("PAUSE", "k1");
    await flush();
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(["status:pause"]);
  });

  it("a failed start leaves no entry and rejects", async () => {
    // A numeric key is refused while the reply is read, before the task reaches the table.
    nextKey = 42 as unknown as string;
    const { task, seen } = recordingTask();
    await expect(task.start()).rejects.toThrow();
    expect(seen).toEqual([]);
  });
});

describe("pause, resume and check", () => {
  it("sends pause with a null key before the start reply, then with the key", async () => {
    const { task } = recordingTask();
    task.pause();
    await task.start();
    task.pause();
    task.resume();
    await flush();
    expect(sim.host.calls(HostChannels.downloadAction).map((c) => [c.method, c.args])).toEqual([
      ["download_pause", JSON.stringify({ key: null, type: "novel" })],
      ["download_start", expect.any(String)],
      ["download_pause", JSON.stringify({ key: "k1", type: "novel" })],
      ["download_resume", JSON.stringify({ key: "k1", type: "novel" })],
    ]);
  });

  // Comparing the whole string pins the property order of toJson as well as its values.
  it("sends the task JSON with every key in order", async () => {
    const task = downloads.createTask("/p", "http://u", { extra: "{}", unzip: true });
    await task.start();
    const start = sim.host.calls(HostChannels.downloadAction, "download_start")[0];
    expect(start?.args).toBe(
      '{"type":"novel","url":"http://u","path":"/p","md5":null,"forceUpdate":false,"unzip":true,"extra":"{}","chapterList":null}',
    );
  });

  // Lacks createTime, which is optional and read as 0.
  const task = {
    taskId: "t",
    url: "u",
    path: "/p",
    status: "COMPLETED",
    progress: 100,
    size: 5,
    timestamp: 1,
  };
  // The records are JSON text inside JSON text, hence the double stringify in the last row.
  it.each([
    ["an empty extra", JSON.stringify({ extra: "" }), []],
    ["a null extra", JSON.stringify({ extra: null }), []],
    ["an empty array", JSON.stringify({ extra: "[]" }), []],
    ["a record without createTime", JSON.stringify({ extra: JSON.stringify([{ task }]) }), [0]],
  ])("checkDownload with %s", async (_case, reply, createTimes) => {
    checkReply = reply;
    const records = await downloads.checkDownload("1", "novel");
    expect(records.map((r) => r.task.createTime)).toEqual(createTimes);
    expect(records.every((r) => r.isVoiceDownload === false)).toBe(true);
  });

  // JSON.stringify omits the undefined url, so the key is missing altogether. Neither url nor size
  // is kept in the bean, yet both are still checked.
  it.each([
    ["a task without url", { ...task, url: undefined }],
    ["a fractional size", { ...task, size: 1.5 }],
  ])("checkDownload fails on %s", async (_case, bad) => {
    checkReply = JSON.stringify({ extra: JSON.stringify([{ task: bad }]) });
    await expect(downloads.checkDownload("1", "novel")).rejects.toThrow();
  });
});
