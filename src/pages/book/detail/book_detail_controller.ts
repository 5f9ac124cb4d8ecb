// The detail page's state and its owner: the current book, list mode, the detail fetch and the
// page state. Views read the snapshot and call the operations; nothing else writes the state.

import { Novel } from "../../../utils/models/novel";
import { NetworkStatus } from "../../../utils/network/network_status";
import type { BookDetailPageArgs } from "../../../utils/router/route_args";
import { PageState } from "../../../widgets/page_state";
import { isCompleteEntry, readBookList } from "./book_detail_logic";
import { collectedFromResult } from "./reader_return";
import { SnapshotStore } from "./snapshot_store";

export type BookDetailArgs = Omit<BookDetailPageArgs, "isGenderRecommend">;

export interface BookDetailSnapshot {
  readonly pageState: PageState;
  readonly currentBook: Novel | null;
  readonly bookList: readonly Novel[];
  readonly currentIndex: number;
  readonly subjectId: string;
  readonly loadSuccess: boolean;
  readonly assetsCache: boolean;
}

export interface BookDetailDeps {
  getNovel(novelId: string, novelType: number | null): Promise<Novel>;
  isCacheExistFromAssets(novelId: string | null): Promise<boolean>;
  networkStatus(): NetworkStatus;
  /** The guide's visibility is worked out afresh (a new book was taken). */
  invalidateGuide(): void;
  changeSubject(book: Novel): void;
}

function decodeSubject(text: string | null): Novel | null {
  if (text === null) return null;
  try {
    return Novel.fromJsonText(text);
  } catch (e) {
    console.debug(`subject argument dropped: ${String(e)}`);
    return null;
  }
}

export class BookDetailController extends SnapshotStore<BookDetailSnapshot> {
  private reloadWhenOnline = false;
  private started = false;

  constructor(
    private readonly args: BookDetailArgs,
    private readonly deps: BookDetailDeps,
  ) {
    super({
      pageState: PageState.loading,
      currentBook: null,
      bookList: [],
      currentIndex: 0,
      subjectId: args.novelId,
      loadSuccess: false,
      assetsCache: false,
    });
  }

  get snapshot(): BookDetailSnapshot {
    return this.getSnapshot();
  }

  private withRouteOps(book: Novel): Novel {
    return book.copyWithOps(this.args.ops);
  }

  /** After the first frame: takes the subject and the list, fetches what is missing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const subject = decodeSubject(this.args.subject);
    const list = readBookList(this.args.list, (json) => Novel.fromJson(json));
    const currentIndex = Math.min(Math.max(this.args.index ?? 0, 0), Math.max(list.length - 1, 0));
    this.update({ bookList: list, currentIndex });
    if (subject) {
      this.update({
        pageState: PageState.content,
        currentBook: this.withRouteOps(subject),
        subjectId: subject.novelId,
      });
      this.deps.invalidateGuide();
    }
    const current = this.snapshot.currentBook;
    if (list.length > 0) {
      if (current && !isCompleteEntry(current)) this.fetchDetail(current.novelId, current.novelType);
      // A list without a readable subject shows the entry at the index.
      if (!current) this.selectIndex(currentIndex, { report: false });
    } else {
      this.fetchDetail(this.args.novelId, this.args.novelType);
    }
    const idForCache = this.snapshot.currentBook?.novelId ?? null;
    this.deps
      .isCacheExistFromAssets(idForCache)
      .then((exists) => this.update({ assetsCache: exists }))
      .catch((e: unknown) => console.debug(`isCacheExistFromAssets failed: ${String(e)}`));
  }

  /** The detail request. Only the book it was made for takes the reply; a list entry is always updated. */
  fetchDetail(novelId: string, novelType: number | null): void {
    this.deps.getNovel(novelId, novelType).then(
      (reply) => {
        const book = this.withRouteOps(reply);
        const bookList = this.snapshot.bookList.map((b) => (b.novelId === book.novelId ? book : b));
        if (this.snapshot.subjectId === novelId) {
          this.update({ pageState: PageState.content, loadSuccess: true, currentBook: book, bookList });
          this.deps.invalidateGuide();
        } else {
          this.update({ bookList });
        }
        this.reloadWhenOnline = false;
      },
      (e: unknown) => {
        console.debug(`book detail ${novelId} failed: ${String(e)}`);
        if (this.snapshot.subjectId !== novelId) return;
        if (this.deps.networkStatus() === NetworkStatus.offline) {
          this.reloadWhenOnline = true;
          this.update({
            loadSuccess: false,
            pageState: this.snapshot.currentBook ? PageState.content : PageState.noNetwork,
          });
        } else {
          this.reloadWhenOnline = false;
          this.update({
            loadSuccess: false,
            pageState: this.snapshot.assetsCache ? PageState.content : PageState.error,
          });
        }
      },
    );
  }

  /** Retry, refresh and coming back online: again for the subject id and the current type. */
  retry = (): void => {
    this.fetchDetail(this.snapshot.subjectId, this.snapshot.currentBook?.novelType ?? null);
  };

  onNetworkChanged(previous: NetworkStatus, next: NetworkStatus): void {
    if (previous === NetworkStatus.offline && next === NetworkStatus.online && this.reloadWhenOnline) {
      this.retry();
    }
  }

  /** The carousel moved to `index`. */
  selectIndex(index: number, { report = true }: { report?: boolean } = {}): void {
    const entry = this.snapshot.bookList[index];
    if (!entry || entry.novelId === this.snapshot.currentBook?.novelId) return;
    const book = this.withRouteOps(entry);
    this.update({
      currentIndex: index,
      currentBook: book,
      subjectId: book.novelId,
      pageState: PageState.content,
    });
    if (!isCompleteEntry(book)) this.fetchDetail(book.novelId, book.novelType);
    if (report) this.deps.changeSubject(book);
  }

  /** The reader's result: the book's library state, without a rebuild. */
  takeReaderResult(result: unknown): void {
    const book = this.snapshot.currentBook;
    const collected = collectedFromResult(result);
    if (!book || collected === null) return;
    this.replaceQuietly({ currentBook: book.copyWith({ isCollected: collected }) });
  }
}
