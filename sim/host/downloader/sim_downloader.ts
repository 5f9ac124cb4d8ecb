/*
 * Runs downloads for the simulated host and tells the module about them over the download event
 * channel. `start` turns a task into a stored record plus an in-memory run, then leaves `transfer`
 * working in the background while the caller gets the key. `transfer` opens the requests, pulls
 * each body through `receive`, and writes the files once all bodies are in. Pausing sets a flag on
 * the run that `receive` checks before each chunk. The stored record survives a reload, whereas
 * the run lives in this object until the download completes or fails.
 */
import { v4 as uuidv4 } from "uuid";
import { HostChannels } from "../../../src/platform/channel_names";
import { safeJoin } from "../../../src/platform/files/safe_join";
import { simFiles } from "../channels/files";
import type { SimContext } from "../sim_context";
import { downloadSummary, type SimDownloadRecord, SimDownloadRecords } from "./download_records";

/** Faults the person at the shell (or a test) can hand the next downloads. */
export interface SimDownloadFaults {
  /** Stop each download with ERROR once half its bytes have arrived (the partial file stays). */
  failHalfway: boolean;
  /** Hand out garbage instead of the archive bytes. */
  corruptArchive: boolean;
  /** Fail every write as a full disk would (ERROR, free space 0). */
  diskFull: boolean;
}

/**
 * A snapshot for display: its numbers don't move after it is handed out, so listeners call
 * `runningDownloads` again on each change.
 */
export interface SimRunningDownload {
  readonly taskId: string;
  readonly bookId: string;
  readonly url: string;
  readonly path: string;
  readonly currentLength: number;
  readonly totalLength: number;
  readonly paused: boolean;
}

/**
 * `extra` is the book as JSON text. `chapterList`, when present, is the JSON text of an array of
 * `url` and `path` pairs that replaces the task's own `url`.
 */
interface TaskJson {
  url: string;
  path: string;
  extra: string | null;
  chapterList: string | null;
}

/**
 * `current` and `total` count bytes across all files of the task, not per file. `resume` holds the
 * resolver of the pending wait and is null until a paused transfer reaches its next check.
 */
interface Running {
  record: SimDownloadRecord;
  current: number;
  total: number;
  paused: boolean;
  resume: (() => void) | null;
}

/** The simulated host downloader: fetches from the plain-file server, writes through the host files. */
export class SimDownloader {
  readonly records: SimDownloadRecords;
  readonly faults: SimDownloadFaults = { failHalfway: false, corruptArchive: false, diskFull: false };
  /** Delay between chunks, so a person (or a test) can pause a running download. */
  chunkDelayMs = 0;
  /**
   * Must stay above zero, because `receive` moves forward by this amount and would otherwise never
   * finish its loop.
   */
  chunkBytes = 16 * 1024;
  /** Holds back the "download_start" reply, as a slow host would (its events may arrive first). */
  startReplyDelayMs = 0;
  /**
   * Keyed by task id. `pause` and `resume` look here and not in the records, so they do nothing
   * for a finished task or one left over from before a reload.
   */
  private readonly running = new Map<string, Running>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ctx: SimContext) {
    this.records = new SimDownloadRecords(ctx.storage);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  runningDownloads(): SimRunningDownload[] {
    return [...this.running.values()].map((r) => ({
      taskId: r.record.taskId,
      bookId: r.record.bookId,
      url: r.record.url,
      path: r.record.path,
      currentLength: r.current,
      totalLength: r.total,
      paused: r.paused,
    }));
  }

  /**
   * The payload goes out as JSON text. `SimHost.emit` drops it when the module isn't listening, so
   * the stored record is what a late listener can rely on.
   */
  private emit(status: string, key: string, actionData: unknown): void {
    this.ctx.host.emit(HostChannels.downloadEvent, JSON.stringify({ status, key, actionData }));
  }

  /** Accepts a task: records it, starts the transfer and answers its key. */
  async start(task: TaskJson): Promise<string> {
    const taskId = uuidv4();
    const now = Date.now();
    const extra = downloadSummary(task.extra, taskId, now);
    const summary = JSON.parse(extra) as { novelId: string; novelType: unknown; startChapter: unknown };
    // A summary without a type counts as a novel. For example, `novelType` 2 with `startChapter` 7
    // gives kind "comic" and index 7, while `novelType` 1 gives "novel" and index null.
    const kind = summary.novelType === 1 || summary.novelType === null ? "novel" : "comic";
    const path = await this.absolute(task.path);
    const record: SimDownloadRecord = {
      taskId,
      bookId: summary.novelId,
      kind,
      url: task.url,
      path,
      status: "WAIT",
      progress: 0,
      size: 0,
      createTime: now,
      timestamp: now,
      extra,
      index: kind === "comic" && typeof summary.startChapter === "number" ? summary.startChapter : null,
    };
    // The record has to be stored before the transfer starts, since `update` ignores unknown ids.
    // The run shares this same object, so later updates show up in `run.record` too.
    this.records.add(record);
    const run: Running = { record, current: 0, total: 0, paused: false, resume: null };
    this.running.set(taskId, run);
    this.changed();
    // Not awaited, so the key can be answered while bytes are still arriving.
    this.transfer(run, task).catch((e: unknown) => console.error(`[sim downloader] ${String(e)}`));
    if (this.startReplyDelayMs > 0) await new Promise((r) => setTimeout(r, this.startReplyDelayMs));
    return taskId;
  }

  pause(taskId: string): void {
    const run = this.running.get(taskId);
    if (!run || run.paused) return;
    run.paused = true;
    this.records.update(taskId, { status: "PAUSE" });
    this.emit("PAUSE", taskId, null);
    this.changed();
  }

  resume(taskId: string): void {
    const run = this.running.get(taskId);
    if (!run?.paused) return;
    run.paused = false;
    this.records.update(taskId, { status: "DOWNLOADING" });
    // `paused` is already false here, so the woken loop in `waitWhilePaused` can leave. There is
    // no resolver if the transfer never reached a check during the pause.
    run.resume?.();
    run.resume = null;
    this.changed();
  }

  /** Relative task paths (a resumed chapter without its task) lie under the application-support root. */
  private async absolute(path: string): Promise<string> {
    if (path.startsWith("/")) return path;
    const roots = await (await simFiles(this.ctx).backend()).roots();
    return safeJoin(roots.appSupport, path);
  }

  private async waitWhilePaused(run: Running): Promise<void> {
    // A loop rather than a single wait: a second pause may come between the wake-up and the moment
    // this code runs again.
    while (run.paused) await new Promise<void>((r) => (run.resume = r));
  }

  private async transfer(run: Running, task: TaskJson): Promise<void> {
    const key = run.record.taskId;
    const fs = await simFiles(this.ctx).backend();
    const files: Array<{ url: string; path: string }> = [];
    if (task.chapterList) {
      const children = JSON.parse(task.chapterList) as Array<{ url: string; path: string }>;
      // With a chapter list the record's path acts as the folder and each child path is joined
      // below it.
      for (const c of children) files.push({ url: c.url, path: safeJoin(run.record.path, c.path) });
    } else files.push({ url: task.url, path: run.record.path });
    this.records.update(key, { status: "DOWNLOADING" });
    this.emit("START", key, null);
    try {
      const bodies: Uint8Array[] = [];
      const responses: Response[] = [];
      // All requests are opened before any body is read, so the total below covers the whole set
      // from the first progress event on.
      for (const f of files) {
        if (!this.ctx.settings.value.online) throw new Error("offline");
        const response = await fetch(new URL(f.url, this.ctx.fileBaseUrl));
        if (!response.ok) throw new Error(`HTTP ${response.status} for ${f.url}`);
        responses.push(response);
      }
      run.total = responses.reduce((sum, r) => sum + Number(r.headers.get("content-length") ?? 0), 0);
      for (const response of responses) bodies.push(await this.receive(run, response));
      // A missing content-length counted as 0, so the total is raised to the bytes really
      // received.
      run.total = Math.max(run.total, run.current);
      if (this.faults.diskFull)
        throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      // `bodies` was filled in the order of `files`, so one index pairs them.
      for (let i = 0; i < files.length; i++) {
        const f = files[i] as { path: string };
        let bytes = bodies[i] as Uint8Array;
        if (this.faults.corruptArchive && f.path.endsWith(".zip"))
          bytes = new TextEncoder().encode("not a zip at all");
        await fs.mkdirp(f.path.slice(0, f.path.lastIndexOf("/")));
        await fs.writeBytes(f.path, bytes);
      }
      // The record and the run are settled before the event goes out, so whoever reacts to
      // COMPLETED already sees the final state.
      this.records.update(key, { status: "COMPLETED", progress: 100, size: run.current });
      this.running.delete(key);
      this.changed();
      this.emit("COMPLETED", key, run.record.path);
    } catch (e) {
      console.warn(`[sim downloader] ${key} failed: ${String(e)}`);
      // `progress` keeps its last value, while `size` takes the bytes received up to the failure.
      this.records.update(key, { status: "ERROR", size: run.current });
      this.running.delete(key);
      this.changed();
      this.emit("ERROR", key, String(e));
    }
  }

  /** Reads one body in chunks, reporting real byte counts and stopping while paused. */
  private async receive(run: Running, response: Response): Promise<Uint8Array> {
    // The whole body is in memory before the first chunk is counted. Chunks pace the reporting,
    // and a pause holds back the progress and the final write.
    const all = new Uint8Array(await response.arrayBuffer());
    const half = Math.floor(all.length / 2);
    let offset = 0;
    while (offset < all.length) {
      await this.waitWhilePaused(run);
      const n = Math.min(this.chunkBytes, all.length - offset);
      // Stops exactly at the midpoint, not at a chunk edge. With 40000 bytes and 16384-byte
      // chunks, the first chunk passes (16384 < 20000); the second would reach 32768, so 3616 is
      // added and the count ends at 20000.
      if (this.faults.failHalfway && offset + n >= half) {
        run.current += half - offset;
        await this.writePartial(run, all.subarray(0, half));
        throw new Error("connection lost halfway");
      }
      offset += n;
      run.current += n;
      // Keeps the percentage at 100 or below when the announced length was too small. 16384 of
      // 40000 bytes gives 40.
      const total = Math.max(run.total, run.current);
      this.records.update(run.record.taskId, { progress: Math.floor((run.current / total) * 100) });
      this.emit("DOWNLOADING", run.record.taskId, { totalLength: total, currentLength: run.current });
      this.changed();
      if (this.chunkDelayMs > 0) await new Promise((r) => setTimeout(r, this.chunkDelayMs));
    }
    return all;
  }

  /**
   * Catches its own errors, so the caller still reports the lost connection and not a failed
   * write.
   */
  private async writePartial(run: Running, bytes: Uint8Array): Promise<void> {
    if (run.record.url === "") return;
    try {
      const fs = await simFiles(this.ctx).backend();
      const path = run.record.path;
      await fs.mkdirp(path.slice(0, path.lastIndexOf("/")));
      await fs.writeBytes(path, bytes);
    } catch (e) {
      console.warn(`[sim downloader] partial write failed: ${String(e)}`);
    }
  }
}
