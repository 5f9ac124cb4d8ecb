// Where the reader is, saved: to the host 1 s after scrolling settles (the last place of a burst
// wins, and a place still waiting is saved when the reader closes), and the chapter being read to
// the backend's reading history, throttled, each new chapter id once it is really sent. A place in
// a chapter without text (still loading, or failed) is never saved.
import { type SchedulerLike, Subject, type Subscription, throttleTime } from "rxjs";
import { logError } from "../../../utils/logger";
import type { Novel } from "../../../utils/models/novel";
import type { BookBlocDeps } from "./book_bloc_deps";

const SAVE_DELAY_MS = 1000;
const HISTORY_THROTTLE_MS = 100;

/** A place in the book: chapter, page in it, and the offset inside the chapter. */
export interface ReadingPlace {
  readonly chapter: number;
  readonly page: number;
  readonly offset: number;
}

/** What the saver reads of the reader when it saves. */
export interface ReadingPlaceSource {
  novel(): Novel;
  /** Whether the chapter has a text to show: a place in one without (loading, failed) is never saved. */
  hasText(chapter: number): boolean;
  /** Called as a place is saved (the header's progress follows the saved place). */
  willSave(place: ReadingPlace): void;
  /** The id of the chapter at that position, or the one the reader opened at. */
  chapterIdAt(chapter: number): string;
  /** The id of the chapter being read now ("" while unknown). */
  currentChapterId(): string;
}

export class ReadingPositionSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: ReadingPlace | null = null;
  private lastUploadedChapterId: string | null = null;
  private readonly chapterIds = new Subject<string>();
  private readonly subscription: Subscription;

  constructor(
    private readonly subjectId: string,
    private readonly deps: Pick<BookBlocDeps, "readingRecord" | "uploadReadingRecord">,
    private readonly source: ReadingPlaceSource,
    scheduler: SchedulerLike,
  ) {
    this.subscription = this.chapterIds
      .pipe(throttleTime(HISTORY_THROTTLE_MS, scheduler, { leading: true, trailing: false }))
      .subscribe((chapterId) => {
        // Remembered only once it is really sent: an id the throttle drops goes out next time.
        if (chapterId === this.lastUploadedChapterId) return;
        this.lastUploadedChapterId = chapterId;
        this.deps
          .uploadReadingRecord(this.subjectId, chapterId)
          .catch(logError("BookBloc.uploadReadingRecord"));
      });
  }

  /** Saves the place once scrolling has been still for a second; a newer place replaces it. */
  saveLater(place: ReadingPlace): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.pending = place;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save(place);
    }, SAVE_DELAY_MS);
  }

  /** Saves the place now (a waiting one is dropped) and reports a new chapter to the history. */
  save(place: ReadingPlace): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
    // The saved place is where the reader opens next time: only text that was there to read.
    if (!this.source.hasText(place.chapter)) {
      console.debug(`章节 ${place.chapter} 没有可读的内容，不保存阅读位置`);
      return;
    }
    this.source.willSave(place);
    const chapterId = this.source.chapterIdAt(place.chapter);
    this.deps.readingRecord
      .saveReadingRecord(
        this.subjectId,
        place.chapter,
        place.page,
        chapterId,
        this.source.novel(),
        place.offset,
      )
      .catch(logError("BookBloc.saveReadingRecord"));
    const currentId = this.source.currentChapterId();
    if (currentId !== this.lastUploadedChapterId) this.chapterIds.next(currentId);
  }

  addReadChapter(chapter: number): Promise<void> {
    return this.deps.readingRecord
      .addReadChapter(this.subjectId, chapter)
      .then(() => undefined, logError("BookBloc.addReadChapter"));
  }

  /** Saves a place still waiting for its timer, then stops. */
  close(): void {
    // A place waits exactly while its timer runs: saving it also clears the timer.
    if (this.pending !== null) this.save(this.pending);
    this.subscription.unsubscribe();
  }
}
