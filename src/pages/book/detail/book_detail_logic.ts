// The detail page's rules as plain functions: which list entries need no detail request, how a
// horizontal drag picks the next book, the information texts and the colour band.
import { CommonUtils } from "../../../utils/common_utils";
import type { Novel } from "../../../utils/models/novel";
import { Color } from "../../../utils/theme/color";

/** A list entry the page can show without asking the backend. */
export function isCompleteEntry(novel: Novel): boolean {
  if (!novel.countryName) return false;
  return novel.novelType === 3 ? Boolean(novel.releaseDate) : Boolean(novel.firstChapterId);
}

/** "gender_choose" in the gender flow, "operation" when a list was passed (even an empty one), else "". */
export function recommendationSource(isGenderRecommend: boolean, list: string | null): string {
  if (isGenderRecommend) return "gender_choose";
  return list !== null ? "operation" : "";
}

/** A route's JSON list of books; null (printed) when it is not a readable list. */
export function parseBookList(text: string, read: (json: unknown, index: number) => Novel): Novel[] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError("the list is not a JSON array");
    return value.map((item, i) => read(item, i));
  } catch (e) {
    console.debug(`book list argument unreadable: ${String(e)}`);
    return null;
  }
}

/** A "list" argument as books; an unreadable one is dropped. */
export function readBookList(text: string | null, read: (json: unknown) => Novel): Novel[] {
  return (text === null ? null : parseBookList(text, read)) ?? [];
}

const swipeThresholdPx = 80;

export interface SwipeDrag {
  readonly distance: number;
  readonly fromRight: boolean;
}

export function startSwipe(x: number, screenWidth: number): SwipeDrag {
  return { distance: 0, fromRight: x > screenWidth / 2 };
}

/** A drag from the right half counts leftward movement; one from the left, rightward. Never below 0. */
export function updateSwipe(drag: SwipeDrag, dx: number): SwipeDrag {
  const distance = Math.max(0, drag.distance + (drag.fromRight ? -dx : dx));
  return { ...drag, distance };
}

/** Where a finished drag moves: a drag from the right goes on to the next book, mirrored right to left. */
export function endSwipe(drag: SwipeDrag, rtl: boolean): "next" | "prev" | null {
  if (drag.distance <= swipeThresholdPx) return null;
  return drag.fromRight !== rtl ? "next" : "prev";
}

/** The short drama's line: year and country, either alone, or nothing. */
export function shortDramaSubtitle(releaseDate: string | null, countryName: string | null): string {
  const year = releaseDate ? releaseDate.slice(0, 4) : "";
  const country = countryName ?? "";
  if (year !== "" && country !== "") return `${year} · ${country}`;
  return year !== "" ? year : country;
}

/** A cover's scale at `d` pages from the centre: full size there, a third of it one page away. */
export function coverScale(d: number): number {
  return 0.33 + 0.67 * (1 - Math.min(1, Math.abs(d)));
}

/** What a tap on the cover at `index` does, the current one being `current`. */
export function coverTapAction(index: number, current: number): "open" | "prev" | "next" {
  if (index === current) return "open";
  return index < current ? "prev" : "next";
}

export interface Statistic {
  readonly icon: string;
  readonly text: string;
}

const icons = {
  language: "assets/images/ic_info_language.png",
  view: "assets/images/ic_info_view.png",
  status: "assets/images/ic_info_status.png",
  count: "assets/images/ic_info_count.png",
} as const;

/** The rating row: language and views for an epub; status, views and (for text books) words otherwise. */
export function ratingStatistics(novel: Novel | null, onGoing: string): Statistic[] {
  const views = { icon: icons.view, text: novel?.totalViews ?? "0" };
  if (novel?.novelType === 4) {
    return novel.language ? [{ icon: icons.language, text: novel.language }, views] : [views];
  }
  const stats: Statistic[] = [{ icon: icons.status, text: novel?.novelStatusDesc ?? onGoing }, views];
  const words = novel?.totalWordsFormat ?? "";
  const type = novel?.novelType ?? null;
  if (novel !== null && type !== 2 && type !== 3 && words !== "" && words !== "0") {
    stats.push({ icon: icons.count, text: words });
  }
  return stats;
}

/** The introduction on one line: trimmed pieces of every line, blank ones dropped, joined by spaces. */
export function introductionText(summary: string | null, fallback: string): string {
  const text = summary ? summary : fallback;
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join(" ");
}

/** The band's colour: the cover's light hue, else the brand colour; an unreadable hue gives the brand. */
export function bandColor(novel: Novel | null, brand: Color): Color {
  const hue = novel?.cover?.averageHueLight;
  const text = hue ? hue : CommonUtils.toHexString(brand);
  return CommonUtils.hexToColor(text) ?? brand;
}

export function withAlpha(color: Color, alpha: number): Color {
  return new Color(((Math.round(alpha * 255) & 0xff) << 24) | (color.value & 0xffffff));
}
