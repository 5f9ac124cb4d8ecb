/*
 * Fetches a short page of recommended books through the content service and turns the raw reply
 * into typed novels and an optional title. The source can be passed in; otherwise the shared
 * content service is used. Absent data becomes an empty result, while data of the wrong shape
 * throws.
 */
import { JsonFormatError } from "../../../utils/models/json_reading";
import { Novel } from "../../../utils/models/novel";
import { type JsonMap, NovelService } from "./novel_service";

export interface RecommendListResult {
  readonly list: readonly Novel[];
  readonly title: string | null;
}

/** What the service needs of the content service. */
export type RecommendSource = Pick<NovelService, "getRecommendList">;

export interface RecommendListOptions {
  /** Counted from 1. */
  readonly pageNum?: number;
  readonly source?: RecommendSource;
}

/**
 * A missing field and an explicit null are treated alike; a present value of another type is an
 * error.
 */
function readResult(data: JsonMap | null): RecommendListResult {
  if (data === null) return { list: [], title: null };
  const rawList = data.list ?? null;
  if (rawList !== null && !Array.isArray(rawList))
    throw new JsonFormatError("for-you.data.list", "expected a list");
  const rawTitle = data.title ?? null;
  if (rawTitle !== null && typeof rawTitle !== "string")
    throw new JsonFormatError("for-you.data.title", "expected a text");
  // Each item gets its own path, for example for-you.data.list[1] for the second book. One
  // unreadable book fails the whole list.
  const list = (rawList ?? []).map((item, i) => Novel.fromJson(item, `for-you.data.list[${i}]`));
  return { list, title: rawTitle };
}

/** Books that readers of one book also like, three a page, for the reader's exit dialog. */
export const RecommendService = {
  async getRecommendList(
    novelId: string,
    novelType: number,
    options: RecommendListOptions = {},
  ): Promise<RecommendListResult> {
    const source = options.source ?? NovelService.getInstance();
    try {
      const data = await source.getRecommendList(novelId, novelType, {
        limit: 3,
        pageNum: options.pageNum ?? 1,
      });
      // Reading stays inside the try so that a malformed reply is logged like a failed request.
      return readResult(data);
    } catch (e) {
      console.debug(`RecommendService error: ${String(e)}`);
      throw e;
    }
  },
} as const;
