import { JsonFields, JsonFormatError, parseJsonText } from "../models/json_reading";

function requiredInt(f: JsonFields, key: string): number {
  const value = f.strictInt(key);
  if (value === null) throw new JsonFormatError(f.at(key), "expected an integer, got null");
  return value;
}

/** The host's task inside a download record; only the fields the module uses are kept. */
export class DownloadTaskBean {
  readonly taskId: string;
  readonly path: string;
  readonly status: string;
  readonly createTime: number;

  constructor(init: { taskId: string; path: string; status: string; createTime: number }) {
    this.taskId = init.taskId;
    this.path = init.path;
    this.status = init.status;
    this.createTime = init.createTime;
  }

  /** Fields that are not kept must still have their type. */
  static fromJson(value: unknown, path = "DownloadTaskBean"): DownloadTaskBean {
    const f = JsonFields.of(value, path);
    const taskId = f.requiredText("taskId");
    f.requiredText("url");
    const taskPath = f.requiredText("path");
    const status = f.requiredText("status");
    requiredInt(f, "progress");
    requiredInt(f, "size");
    const createTime = f.strictInt("createTime") ?? 0;
    requiredInt(f, "timestamp");
    f.bool("isVoiceDownload");
    f.strictInt("duration");
    return new DownloadTaskBean({ taskId, path: taskPath, status, createTime });
  }

  toString(): string {
    return `DownloadTaskBean(taskId: ${this.taskId}, path: ${this.path}, status: ${this.status}, createTime: ${this.createTime})`;
  }
}

/** One host download record of a book. */
export class DownloadBean {
  readonly task: DownloadTaskBean;
  /** JSON text of the book summary (`NovelDownloadBean`). */
  readonly extra: string | null;
  readonly index: number | null;
  readonly isVoiceDownload: boolean;

  constructor(init: {
    task: DownloadTaskBean;
    extra: string | null;
    index: number | null;
    isVoiceDownload: boolean;
  }) {
    this.task = init.task;
    this.extra = init.extra;
    this.index = init.index;
    this.isVoiceDownload = init.isVoiceDownload;
  }

  static fromJson(value: unknown, path = "DownloadBean"): DownloadBean {
    const f = JsonFields.of(value, path);
    const task = DownloadTaskBean.fromJson(f.raw("task"), f.at("task"));
    return new DownloadBean({
      task,
      extra: f.text("extra"),
      index: f.strictInt("index"),
      isVoiceDownload: f.bool("isVoiceDownload") ?? false,
    });
  }

  /** The records of a "download_check" reply's "extra": a JSON text of an array. */
  static listFromJsonText(text: string): DownloadBean[] {
    const value = parseJsonText(text, "downloads");
    if (!Array.isArray(value)) throw new JsonFormatError("downloads", "expected an array");
    return value.map((element: unknown, i) => DownloadBean.fromJson(element, `downloads[${i}]`));
  }

  toString(): string {
    return `DownloadBean(task: ${this.task}, extra: ${this.extra}, index: ${this.index})`;
  }
}

/** What a file manager answers after a download check; status "NONE" when the host has no record. */
export class DownloadCheckInfo {
  readonly key: string;
  readonly status: string;
  readonly extra: string;

  constructor(key: string, status: string, extra: string) {
    this.key = key;
    this.status = status;
    this.extra = extra;
  }

  static none(): DownloadCheckInfo {
    return new DownloadCheckInfo("", "NONE", "");
  }

  toString(): string {
    return `DownloadCheckInfo{key: ${this.key}, status: ${this.status}, extra: ${this.extra}}`;
  }
}

/** One file of a multi-file download, relative to the task's path. */
export interface DownloadChildConfig {
  readonly url: string;
  readonly path: string;
  readonly size: number;
}

export function downloadChildConfigJson(config: DownloadChildConfig): {
  url: string;
  path: string;
  size: number;
} {
  return { url: config.url, path: config.path, size: config.size };
}
