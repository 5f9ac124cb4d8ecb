import type { Subscription } from "rxjs";
import { HostChannels } from "../../platform/channel_names";
import { EventChannel, MethodChannel } from "../../platform/channels";
import { isJsonObject, JsonFields, parseJsonText } from "../models/json_reading";
import { DownloadBean } from "./download_bean";
import { DownloadStatus, downloadStatusFromHost } from "./download_status";

export type ProgressCallback = (currentLength: number, totalLength: number) => void;
type TextCallback = (text: string) => void;
export type StatusCallback = (status: DownloadStatus) => void;

/** One download as the module sees it; the callbacks are set by its creator. */
export interface DownloadTask {
  readonly url: string;
  readonly path: string;
  readonly key: string | null;
  readonly type: string;
  readonly unzip: boolean;
  readonly forceUpdate: boolean;
  readonly chapterList: string | null;
  readonly md5: string | null;
  readonly extra: string | null;
  onProgress: ProgressCallback | null;
  onSuccess: TextCallback | null;
  onFail: TextCallback | null;
  onStatus: StatusCallback | null;
  /** Sends the task to the host; resolves with the host's task id once the task is in the table. */
  start(): Promise<string>;
  /** Fire and forget. */
  pause(): void;
  resume(): void;
  /** Follows a task the host already runs: sets the key and enters the task in the table at once. */
  addListener(key: string): void;
  toJson(): DownloadTaskJson;
  callMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
}

interface DownloadTaskJson {
  type: string;
  url: string;
  path: string;
  md5: string | null;
  forceUpdate: boolean;
  unzip: boolean;
  extra: string | null;
  chapterList: string | null;
}

/** A decoded host event. */
interface Action {
  readonly status: DownloadStatus;
  readonly actionData: unknown;
  readonly key: string;
}

/** How long events for a key that is not (yet) in the table are kept for a late start reply. */
export const UNCLAIMED_EVENT_KEEP_MS = 5000;
const UNCLAIMED_EVENTS_PER_KEY = 64;

const actionChannel = new MethodChannel(HostChannels.downloadAction);
const eventChannel = new EventChannel(HostChannels.downloadEvent);

function debugPrint(text: string): void {
  console.debug(text);
}

function readAction(data: unknown): Action {
  if (typeof data !== "string") throw new TypeError(`download event is not a text: ${typeof data}`);
  const f = JsonFields.of(parseJsonText(data, "event"), "event");
  const key = f.requiredText("key");
  const rawStatus = f.raw("status");
  const status = downloadStatusFromHost(rawStatus);
  const actionData = f.raw("actionData");
  if (status === DownloadStatus.progress) {
    const p = JsonFields.of(actionData, "event.actionData");
    const totalLength = p.strictInt("totalLength");
    const currentLength = p.strictInt("currentLength");
    if (totalLength === null || currentLength === null)
      throw new TypeError("DOWNLOADING event without integer lengths");
    return { status, key, actionData: { totalLength, currentLength } };
  }
  return { status, key, actionData };
}

function safely(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.error(`download callback ${what} failed: ${String(e)}`);
  }
}

/**
 * The module's side of the host downloader: one subscription to the host's events and one table
 * from host task id to task, shared by every book. The process has one (`DownloadManager`); a test
 * makes its own for each host it starts.
 */
export class DownloadRegistry {
  private readonly taskMap = new Map<string, DownloadTaskImp>();
  private readonly unclaimed = new Map<string, { events: Action[]; timer: ReturnType<typeof setTimeout> }>();
  private subscription: Subscription | null = null;
  private readonly finishedListeners = new Set<() => void>();

  /** Calls `listener` on every download heard to finish or be removed, whether a task claims it or not. */
  onFinished(listener: () => void): () => void {
    this.finishedListeners.add(listener);
    return () => this.finishedListeners.delete(listener);
  }

  createTask(
    path: string,
    url: string,
    opts: { extra?: string | null; chapterList?: string | null; unzip?: boolean } = {},
  ): DownloadTask {
    return new DownloadTaskImp(
      this,
      path,
      url,
      opts.extra ?? null,
      opts.chapterList ?? null,
      opts.unzip ?? false,
    );
  }

  /** The host's records of a book, in the host's order. */
  async checkDownload(key: string, type: "novel" | "comic"): Promise<DownloadBean[]> {
    const reply = await actionChannel.invokeMethod("download_check", JSON.stringify({ key, type }));
    if (typeof reply !== "string") throw new TypeError("download_check reply is not a text");
    const value = parseJsonText(reply, "download_check");
    if (!isJsonObject(value)) throw new TypeError("download_check reply is not a JSON object");
    const extra = value.extra ?? null;
    if (extra === null || extra === "") return [];
    if (typeof extra !== "string") throw new TypeError("download_check extra is not a text");
    return DownloadBean.listFromJsonText(extra);
  }

  /** Whether a task is registered under `key` (diagnostics and tests). */
  hasTask(key: string): boolean {
    return this.taskMap.has(key);
  }

  /** Drops the subscription, the table and kept events (its host is gone); a later task listens again. */
  close(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.taskMap.clear();
    for (const { timer } of this.unclaimed.values()) clearTimeout(timer);
    this.unclaimed.clear();
  }

  /** Listens to the host's download events once (again if the stream ended). */
  listen(): void {
    if (this.subscription && !this.subscription.closed) return;
    const onError = (e: unknown) => console.error(`download event error: ${String(e)}`);
    this.subscription = eventChannel.receiveBroadcastStream(onError).subscribe({
      next: (data) => this.onData(data),
      error: (e: unknown) => {
        console.error(`download event stream failed: ${String(e)}`);
        this.subscription = null;
      },
      complete: () => {
        this.subscription = null;
      },
    });
  }

  register(key: string, task: DownloadTaskImp, replayUnclaimed: boolean): void {
    this.taskMap.set(key, task);
    const kept = this.unclaimed.get(key);
    if (!kept) return;
    this.unclaimed.delete(key);
    clearTimeout(kept.timer);
    if (!replayUnclaimed) return;
    for (const action of kept.events) {
      if (this.taskMap.get(key) !== task) break;
      this.dispatch(action);
    }
  }

  private onData(data: unknown): void {
    let action: Action;
    try {
      action = readAction(data);
    } catch (e) {
      console.error(`dropped download event ${String(data)}: ${String(e)}`);
      return;
    }
    debugPrint(
      `native data: ${String(data)}, _action: ${action.status}, ${JSON.stringify(action.actionData)}`,
    );
    this.dispatch(action);
  }

  private keepUnclaimed(action: Action): void {
    let entry = this.unclaimed.get(action.key);
    if (!entry) {
      const timer = setTimeout(() => this.unclaimed.delete(action.key), UNCLAIMED_EVENT_KEEP_MS);
      entry = { events: [], timer };
      this.unclaimed.set(action.key, entry);
    }
    if (entry.events.length < UNCLAIMED_EVENTS_PER_KEY) entry.events.push(action);
  }

  private dispatch(action: Action): void {
    if (action.status === DownloadStatus.succeed || action.status === DownloadStatus.removed)
      for (const listener of this.finishedListeners) safely("onFinished", listener);
    const taskMap = this.taskMap;
    const task = taskMap.get(action.key);
    if (!task) {
      this.keepUnclaimed(action);
      return;
    }
    if (task.onStatus) {
      const cb = task.onStatus;
      safely("onStatus", () => cb(action.status));
    }
    switch (action.status) {
      case DownloadStatus.succeed: {
        if (task.onSuccess) {
          if (typeof action.actionData !== "string") {
            console.error(`success event for ${action.key} without a path; the task stays`);
            return;
          }
          const cb = task.onSuccess;
          const path = action.actionData;
          safely("onSuccess", () => cb(path));
        }
        if (taskMap.get(action.key) === task) taskMap.delete(action.key);
        return;
      }
      case DownloadStatus.fail: {
        if (task.onFail) {
          const cb = task.onFail;
          safely("onFail", () => cb(""));
        }
        if (taskMap.get(action.key) === task) taskMap.delete(action.key);
        return;
      }
      case DownloadStatus.progress: {
        const { totalLength, currentLength } = action.actionData as {
          totalLength: number;
          currentLength: number;
        };
        if (totalLength >= currentLength && task.onProgress) {
          const cb = task.onProgress;
          safely("onProgress", () => cb(currentLength, totalLength));
        }
        return;
      }
      case DownloadStatus.removed:
        // A removed task never finishes; its entry would stay for good.
        if (taskMap.get(action.key) === task) taskMap.delete(action.key);
        return;
      case DownloadStatus.wait:
      case DownloadStatus.start:
      case DownloadStatus.pause:
      case DownloadStatus.none:
        return;
    }
  }
}

class DownloadTaskImp implements DownloadTask {
  readonly url: string;
  readonly path: string;
  key: string | null = null;
  readonly type = "novel";
  readonly unzip: boolean;
  readonly forceUpdate = false;
  readonly chapterList: string | null;
  readonly md5: string | null = null;
  readonly extra: string | null;
  onProgress: ProgressCallback | null = null;
  onSuccess: TextCallback | null = null;
  onFail: TextCallback | null = null;
  onStatus: StatusCallback | null = null;

  constructor(
    private readonly registry: DownloadRegistry,
    path: string,
    url: string,
    extra: string | null,
    chapterList: string | null,
    unzip: boolean,
  ) {
    this.path = path;
    this.url = url;
    this.extra = extra;
    this.chapterList = chapterList;
    this.unzip = unzip;
    registry.listen();
  }

  toJson(): DownloadTaskJson {
    return {
      type: this.type,
      url: this.url,
      path: this.path,
      md5: this.md5,
      forceUpdate: this.forceUpdate,
      unzip: this.unzip,
      extra: this.extra,
      chapterList: this.chapterList,
    };
  }

  callMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    return actionChannel.invokeMethod(method, JSON.stringify(args));
  }

  async start(): Promise<string> {
    const reply = await this.callMethod(
      "download_start",
      this.toJson() as unknown as Record<string, unknown>,
    );
    if (typeof reply !== "string") throw new TypeError("download_start reply is not a text");
    const key = JsonFields.of(parseJsonText(reply, "download_start"), "download_start").requiredText("key");
    this.key = key;
    // Events the host sent for this key before its reply arrived are delivered now.
    this.registry.register(key, this, true);
    return key;
  }

  pause(): void {
    this.callMethod("download_pause", { key: this.key, type: this.type }).catch((e: unknown) =>
      console.error(`download_pause failed: ${String(e)}`),
    );
  }

  resume(): void {
    this.callMethod("download_resume", { key: this.key, type: this.type }).catch((e: unknown) =>
      console.error(`download_resume failed: ${String(e)}`),
    );
  }

  addListener(key: string): void {
    this.key = key;
    this.registry.register(key, this, false);
  }
}

/** The process's downloads: every storage manager's tasks share its one subscription. */
export const DownloadManager = new DownloadRegistry();

/**
 * Closes the process's downloads (the bridge of a test is gone). Only for a test that reaches them
 * through the process-wide storage env; others hand a `DownloadRegistry` of their own to the env.
 */
export function resetDownloadManagerForTests(): void {
  DownloadManager.close();
}
