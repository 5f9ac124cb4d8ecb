import type { SimStorage } from "../sim_context";

/** One download as the simulated host keeps it (persisted across reloads). */
export interface SimDownloadRecord {
  taskId: string;
  bookId: string;
  /** "novel" for text books, "comic" for everything else (from the book summary's type). */
  kind: "novel" | "comic";
  url: string;
  path: string;
  status: string;
  progress: number;
  size: number;
  createTime: number;
  timestamp: number;
  /** The book summary the host keeps, as a JSON text. */
  extra: string;
  index: number | null;
}

const KEY = "downloader:records";

export class SimDownloadRecords {
  private readonly records: SimDownloadRecord[];

  constructor(private readonly storage: SimStorage) {
    let loaded: SimDownloadRecord[] = [];
    try {
      const text = storage.get(KEY);
      if (text) loaded = JSON.parse(text) as SimDownloadRecord[];
    } catch (e) {
      console.warn(`[sim downloader] ignoring unreadable records: ${String(e)}`);
    }
    this.records = Array.isArray(loaded) ? loaded : [];
  }

  all(): readonly SimDownloadRecord[] {
    return this.records;
  }

  get(taskId: string): SimDownloadRecord | undefined {
    return this.records.find((r) => r.taskId === taskId);
  }

  add(record: SimDownloadRecord): void {
    this.records.push(record);
    this.save();
  }

  update(taskId: string, patch: Partial<SimDownloadRecord>): void {
    const r = this.get(taskId);
    if (!r) return;
    Object.assign(r, patch, { timestamp: Date.now() });
    this.save();
  }

  forBook(bookId: string, type: string): SimDownloadRecord[] {
    // Comic chapters are started with the task type "novel", so a "novel" query sees every record.
    return this.records.filter((r) => r.bookId === bookId && (type !== "comic" || r.kind === "comic"));
  }

  clear(): void {
    this.records.length = 0;
    this.save();
  }

  private save(): void {
    this.storage.set(KEY, JSON.stringify(this.records));
  }
}

/** The "download_check" record shape: a task object, the summary text, the chapter index. */
export function recordJson(r: SimDownloadRecord): Record<string, unknown> {
  return {
    task: {
      taskId: r.taskId,
      url: r.url,
      path: r.path,
      status: r.status,
      progress: r.progress,
      size: r.size,
      createTime: r.createTime,
      timestamp: r.timestamp,
      isVoiceDownload: false,
      duration: null,
    },
    extra: r.extra,
    index: r.index,
    isVoiceDownload: false,
  };
}

/** The module sends the book as its JSON; the host keeps a download summary of it. */
export function downloadSummary(bookJsonText: string | null, taskId: string, createTime: number): string {
  let book: Record<string, unknown> = {};
  try {
    const parsed = bookJsonText ? (JSON.parse(bookJsonText) as unknown) : null;
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      book = parsed as Record<string, unknown>;
  } catch {
    // an unreadable extra gives a bare summary
  }
  const cover = (book.cover ?? null) as { url?: unknown; thumbnail?: unknown } | null;
  const genres = Array.isArray(book.genres) ? book.genres.join(",") : null;
  return JSON.stringify({
    novelId: typeof book.novelId === "string" ? book.novelId : "",
    downloadTaskId: taskId,
    createTime,
    novelType: book.novelType ?? null,
    title: book.title ?? null,
    cover: typeof cover?.url === "string" ? cover.url : null,
    thumbnail: typeof cover?.thumbnail === "string" ? cover.thumbnail : null,
    summary: book.summary ?? null,
    totalChapters: book.totalChapters ?? null,
    totalWords: book.totalWords ?? null,
    genres,
    ops: book.ops ?? null,
    startChapter: book.startChapter ?? null,
    endChapter: book.endChapter ?? null,
    chapterName: book.chapterName ?? null,
    soundAlbumId: book.soundAlbumId ?? null,
  });
}
