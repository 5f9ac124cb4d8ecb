// The recommendation list page's state: the books shown, the paging key and counter, whether more
// pages follow and whether the last backend load succeeded.

import { Novel } from "../../../utils/models/novel";
import type { BookDetailRecommendListPageArgs } from "../../../utils/router/route_args";
import { PageState } from "../../../widgets/page_state";
import { parseBookList } from "./book_detail_logic";
import {
  type ListPage,
  loadBookRecommendPage,
  loadGenderRecommendPage,
  type RecommendBackend,
} from "./recommend_loaders";
import { SnapshotStore } from "./snapshot_store";

export interface RecommendListSnapshot {
  readonly books: readonly Novel[];
  readonly pageState: PageState;
  readonly hasMore: boolean;
  readonly loadSuccess: boolean;
}

export class RecommendListController extends SnapshotStore<RecommendListSnapshot> {
  private pageCounter = 2;
  private lastId: string | null = "";

  constructor(
    private readonly args: BookDetailRecommendListPageArgs,
    private readonly backend: RecommendBackend,
    private readonly onLoadMoreFailed: () => void,
  ) {
    super({ books: [], pageState: PageState.loading, hasMore: args.hasMore, loadSuccess: false });
  }

  /** Book mode shows the given list at once; gender mode and an unreadable list load the first page. */
  open(): Promise<void> {
    if (!this.args.isGenderRecommend) {
      const given = parseBookList(this.args.recommendList, (item, i) =>
        Novel.fromJson(item, `recommendList[${i}]`),
      );
      if (given) {
        this.update({ books: given, pageState: given.length > 0 ? PageState.content : PageState.empty });
        return Promise.resolve();
      }
    }
    return this.load(false).then(() => {});
  }

  retry = (): void => {
    this.load(false).catch((e: unknown) => console.debug(`recommend list retry failed: ${String(e)}`));
  };

  /** Loads a page; answers whether more can be loaded after it. */
  async load(isLoadMore: boolean): Promise<"more" | "noMore"> {
    try {
      const page = await this.request(isLoadMore);
      if (page.list) {
        const books = isLoadMore ? [...this.getSnapshot().books, ...page.list] : page.list;
        this.pageCounter = page.pageNum;
        this.update({
          books,
          pageState: books.length > 0 ? PageState.content : PageState.empty,
          loadSuccess: true,
        });
      } else if (!isLoadMore && this.getSnapshot().books.length === 0) {
        // A first page without a usable list would otherwise leave the spinner for good.
        this.update({ pageState: PageState.empty });
      }
    } catch (e) {
      console.debug(`recommend list load failed: ${String(e)}`);
      if (this.getSnapshot().books.length > 0) {
        this.update({ loadSuccess: false });
        if (!this.isClosed) this.onLoadMoreFailed();
      } else {
        this.update({ loadSuccess: false, pageState: PageState.error });
      }
    }
    return this.getSnapshot().hasMore ? "more" : "noMore";
  }

  private async request(isLoadMore: boolean): Promise<ListPage> {
    const { args } = this;
    const page = args.isGenderRecommend
      ? await loadGenderRecommendPage(this.backend, args.opConfId, isLoadMore ? this.lastId : "", {
          lastId: this.lastId,
          hasMore: this.getSnapshot().hasMore,
        })
      : await loadBookRecommendPage(
          this.backend,
          args.novelId,
          args.novelType,
          isLoadMore ? { lastId: this.lastId, pageNum: this.pageCounter } : null,
        );
    this.lastId = page.lastId;
    this.update({ hasMore: page.hasMore });
    return page;
  }
}
