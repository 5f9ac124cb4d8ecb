import { appNavigator } from "../../../platform/navigation";
import type { Novel } from "../../../utils/models/novel";
import { NativeBusiness } from "../../../utils/native_business";

export const BookRoutes = {
  reader: "/book/novel-reader-page",
  detail: "/book/detail",
  recommendList: "/book/detail/recommend-list",
  shortDrama: "/modview/short_tv",
  epub: "/epub/read",
} as const;

/** Opens a route in a container of its own; the promise settles with the page's result. */
export type RoutePusher = (name: string, args: Record<string, unknown>) => Promise<unknown>;

const pushWithContainer: RoutePusher = (name, args) =>
  appNavigator().push(name, args, { withContainer: true });

function readerRouteFor(novelType: number | null): string {
  switch (novelType) {
    case 3:
      return BookRoutes.shortDrama;
    case 4:
      return BookRoutes.epub;
    default:
      return BookRoutes.reader;
  }
}

function detailRouteFor(novelType: number | null): string {
  return novelType === 3 ? BookRoutes.shortDrama : BookRoutes.detail;
}

/** The reader route's arguments, in the order the host reads them; "targetIndex" only when given. */
function readerArguments(novel: Novel, pageName: string, targetIndex?: number): Record<string, unknown> {
  const args: Record<string, unknown> = {
    novelId: novel.novelId,
    novelType: novel.novelType,
    ops: novel.ops ?? "",
    pageFrom: pageName,
    pageName,
    subjectId: novel.novelId,
    novel: novel.toJsonText(),
  };
  if (targetIndex !== undefined) args.targetIndex = targetIndex;
  return args;
}

function detailArguments(novel: Novel, pageName: string): Record<string, unknown> {
  return {
    novelId: novel.novelId,
    novelType: novel.novelType,
    ops: novel.ops ?? "",
    subject: novel.toJsonText(),
    pageName,
    subjectId: novel.novelId,
  };
}

/** The host home tab of a book type. */
function homeTabFor(novelType: number): { tabCode: string; tabId: number } {
  switch (novelType) {
    case 1:
      return { tabCode: "NovelTab", tabId: 1 };
    case 2:
      return { tabCode: "ComicTab", tabId: 2 };
    case 3:
      return { tabCode: "ShortTVTab", tabId: 3 };
    case 4:
      return { tabCode: "EpubTab", tabId: 6 };
    default:
      return { tabCode: "HotSearchTab", tabId: 4 };
  }
}

/**
 * The one place that decides which page opens for a book: novels and comics in the module's reader,
 * short dramas and epubs in host pages. Holds no state.
 */
export class BookNavigationService {
  private static instance: BookNavigationService | null = null;

  constructor(private readonly pushRoute: RoutePusher = pushWithContainer) {}

  static getInstance(): BookNavigationService {
    BookNavigationService.instance ??= new BookNavigationService();
    return BookNavigationService.instance;
  }

  navigateToReader(novel: Novel | null, pageName: string, targetIndex?: number): Promise<unknown> {
    if (novel === null) return Promise.resolve(null);
    return this.pushRoute(readerRouteFor(novel.novelType), readerArguments(novel, pageName, targetIndex));
  }

  navigateToDetail(novel: Novel | null, pageName: string): Promise<unknown> {
    if (novel === null) return Promise.resolve(null);
    return this.pushRoute(detailRouteFor(novel.novelType), detailArguments(novel, pageName));
  }

  /** Switches the host's home screen to the tab of the chosen book type; not awaited. */
  handleReaderReturn(novelType: number): void {
    const { tabCode, tabId } = homeTabFor(novelType);
    NativeBusiness.getInstance()
      .switchHomeTab(tabCode, tabId)
      .catch((e: unknown) => console.debug(`switch_home_tab failed: ${String(e)}`));
  }
}
