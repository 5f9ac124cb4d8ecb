import { appFileStore } from "../../../platform/files/app_file_store";
import { ChapterItem } from "../../../utils/models/chapter_item";
import { ChapterList } from "../../../utils/models/chapter_list";
import { isJsonObject, JsonFields, JsonFormatError } from "../../../utils/models/json_reading";
import { Novel } from "../../../utils/models/novel";
import { NovelNavData } from "../../../utils/models/novel_nav_data";
import { CachedHttpClient } from "../../../utils/network/cached_http_client";
import { Network } from "../../../utils/network/network";

const base = "/pelloq-brevil-bff";

const NovelServicePaths = {
  novelDetail: `${base}/content/novel-detail`,
  chapterList: `${base}/content/chapter-list`,
  chapterDetail: `${base}/content/chapter-detail`,
  download: `${base}/content/download`,
  forYou: `${base}/content/for-you`,
  groupContentList: `${base}/operation/group-content-list`,
  topPicks: `${base}/content/top-picks`,
  shelfAdd: `${base}/shelf/add`,
  historyAdd: `${base}/history/add`,
} as const;

export type JsonMap = Record<string, unknown>;

export interface RecommendListOptions {
  readonly lastId?: string | null;
  readonly limit?: number;
  readonly pageNum?: number;
}

export interface NovelServiceDeps {
  readonly network: Network;
  /** A fresh client per plain fetch: only the file cache outlives one call. */
  readonly createHttpClient: () => CachedHttpClient;
}

function defaultDeps(): NovelServiceDeps {
  return {
    network: Network.getInstance(),
    createHttpClient: () => new CachedHttpClient({ files: appFileStore() }),
  };
}

/** Navigation files of at most this many chapters are kept after their list is read. */
const keptNavFileChapters = 1000;

/** Data that must be a JSON object or absent; anything else fails the read. */
function objectOrNull(data: unknown, path: string): JsonMap | null {
  if (data === null || data === undefined) return null;
  if (!isJsonObject(data)) throw new JsonFormatError(path, "expected an object or nothing");
  return data;
}

/**
 * The backend's content endpoints, reached only through the host's request relay; navigation files
 * come through the cached plain GET. Keeps no state but the last navigation file: every call is one
 * relay exchange (or one fetch and possibly one exchange), so concurrent calls need no lock.
 */
export class NovelService {
  private static instance: NovelService | null = null;

  private readonly network: Network;
  private readonly createHttpClient: () => CachedHttpClient;
  /**
   * The last usable navigation file, by its address. The plain GET keeps a fetched file for good, so
   * its cache file would give the same text; a book opened again skips that file's read (a host round
   * trip before its chapter list). The decoded list keeps the same text for books of this size.
   */
  private lastNavFile: { readonly url: string; readonly text: string } | null = null;

  constructor(deps: NovelServiceDeps = defaultDeps()) {
    this.network = deps.network;
    this.createHttpClient = deps.createHttpClient;
  }

  static getInstance(): NovelService {
    NovelService.instance ??= new NovelService();
    return NovelService.instance;
  }

  async getNovel(novelId: string, novelType?: number | null): Promise<Novel> {
    const params: JsonMap = { novelId };
    if (novelType !== undefined && novelType !== null) params.novelType = novelType;
    const data = await this.network.get(NovelServicePaths.novelDetail, { params });
    return Novel.fromJson(data, "novel-detail.data");
  }

  /**
   * The chapters from the book's navigation file when its first chapter names a file, else from the
   * chapter-list request. Problems with the navigation file never fail the call; only the request can.
   */
  async getChapterList(novelId: string, navFileUrl: string | null | undefined): Promise<ChapterList> {
    if (navFileUrl === null || navFileUrl === undefined || navFileUrl === "") {
      return this.getChapterListById(novelId);
    }
    try {
      const last = this.lastNavFile;
      const text = last?.url === navFileUrl ? last.text : await this.extractContent(navFileUrl);
      const nav = NovelNavData.fromJsonText(text);
      const list = new ChapterList({ list: nav.chapters, navFileUrl });
      const firstUrl = nav.chapters[0]?.fileUrl;
      if (firstUrl !== undefined && firstUrl !== null && firstUrl !== "") {
        this.lastNavFile = nav.chapters.length <= keptNavFileChapters ? { url: navFileUrl, text } : null;
        return list;
      }
      console.debug("本地章节文件内容为空或不存在 fileUrl");
    } catch (e) {
      console.debug(`读取本地章节文件失败: ${String(e)}`);
    }
    return this.getChapterListById(novelId);
  }

  async getChapterListById(novelId: string): Promise<ChapterList> {
    const data = await this.network.get(NovelServicePaths.chapterList, { params: { novelId } });
    return ChapterList.fromJson(data, "chapter-list.data");
  }

  async getChapter(chapterId: string): Promise<ChapterItem> {
    const data = await this.network.get(NovelServicePaths.chapterDetail, { params: { chapterId } });
    return ChapterItem.fromJson(data, "chapter-detail.data");
  }

  /** The address of the book's whole-book archive; a reply without a text "fileUrl" fails. */
  async download(novelId: string): Promise<string> {
    const data = await this.network.get(NovelServicePaths.download, { params: { novelId } });
    return JsonFields.of(data, "download.data").requiredText("fileUrl");
  }

  /** The body of a plain GET of `url`; the empty text when the fetch fails. */
  extractContent(url: string): Promise<string> {
    return this.createHttpClient().get(url);
  }

  async getRecommendList(
    novelId: string,
    novelType: number | null | undefined,
    options: RecommendListOptions = {},
  ): Promise<JsonMap | null> {
    const params: JsonMap = {
      novelId,
      recFrom: "2",
      limit: String(options.limit ?? 15),
      lastId: options.lastId ?? "",
      tabId: 0,
      pageNum: options.pageNum ?? 1,
      novelType: novelType ?? null,
    };
    const data = await this.network.get(NovelServicePaths.forYou, { params });
    return objectOrNull(data, "for-you.data");
  }

  async getGenderRecommendList(pageName: string): Promise<JsonMap | null> {
    const params: JsonMap = { pageName, perPage: "6", page: 1, opConfId: 0 };
    const data = await this.network.get(NovelServicePaths.groupContentList, { params });
    return objectOrNull(data, "group-content-list.data");
  }

  async getGenderOperationRecommendList(opConfId: string, lastId: string | null): Promise<JsonMap | null> {
    const params: JsonMap = { opConfId, novelListType: 0, tabId: 0, limit: 15, lastId: lastId ?? "" };
    const data = await this.network.get(NovelServicePaths.topPicks, { params });
    return objectOrNull(data, "top-picks.data");
  }

  async addToShelf(novelId: string, novelType?: number | null): Promise<void> {
    const params: JsonMap = { novelId };
    if (novelType !== undefined && novelType !== null) params.novelType = novelType;
    await this.network.post(NovelServicePaths.shelfAdd, params);
  }

  async uploadReadingRecord(novelId: string, chapterId: string): Promise<void> {
    await this.network.post(NovelServicePaths.historyAdd, { novelId, chapterId });
  }
}
