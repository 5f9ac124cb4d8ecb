import { logError } from "../../../utils/logger";
import { PageState } from "../../../widgets/page_state";
import type { RecordPage } from "../model/earn_list";
import { StateHolder } from "../service/state_holder";

export interface HistoryState<T> {
  readonly pageState: PageState;
  readonly records: readonly T[];
  readonly loadedOnce: boolean;
  /** Whether the footer may offer another page (false: "No more content"). */
  readonly hasMore: boolean;
}

/**
 * One coin history: pages of 15 appended in reply order. Any failure, offline included, turns the
 * page into the error view; "Retry" starts again from page 1.
 */
export class HistoryListModel<T> extends StateHolder<HistoryState<T>> {
  private page = 1;
  private lastReply: RecordPage<T> | null = null;

  constructor(private readonly load: (page: number) => Promise<RecordPage<T>>) {
    super({
      pageState: PageState.loading,
      records: [],
      loadedOnce: false,
      hasMore: false,
    });
  }

  private async readList(page: number): Promise<void> {
    if (page === 1) {
      this.set(this.state.loadedOnce ? { records: [] } : { pageState: PageState.loading, records: [] });
    }
    const reply = await this.load(page);
    if (this.closed) return;
    const records = [...this.state.records, ...reply.list];
    this.lastReply = reply;
    this.set({ records, pageState: records.length > 0 ? PageState.content : PageState.empty });
  }

  /** Reads a page; any failure turns the page into the error view. Either way the footer follows the last reply. */
  private async loadPage(page: number, where: string): Promise<void> {
    try {
      await this.readList(page);
    } catch (e) {
      logError(where)(e);
      this.set({ pageState: PageState.error });
    }
    this.set({ loadedOnce: true, hasMore: this.lastReply?.hasMore === true });
  }

  private started = false;

  /** The first load, at creation; a second mount of the same page does not load again. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.loadPage(1, "HistoryPage.readList");
  }

  async refresh(): Promise<void> {
    this.page = 1;
    await this.loadPage(1, "HistoryPage.refresh");
  }

  /** The list's load-more: whether more may follow after this page. */
  async loadMore(): Promise<"more" | "noMore"> {
    if (this.lastReply?.hasMore !== true) return "noMore";
    this.page += 1;
    await this.loadPage(this.page, "HistoryPage.loadMore");
    return this.state.hasMore ? "more" : "noMore";
  }
}
