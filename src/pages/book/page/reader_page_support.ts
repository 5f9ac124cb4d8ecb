// What the reader page uses beside its hooks: its route names and timers, the reading colours of the
// system bars, the result and the player arguments it hands over, and its analytics call.

import type { CSSProperties } from "react";
import { PlatformChannels } from "../../../platform/channel_names";
import { MethodChannel } from "../../../platform/channels";
import type { NavigationContainer } from "../../../platform/navigation";
import { logError } from "../../../utils/logger";
import type { Novel } from "../../../utils/models/novel";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";
import { READER_BRIGHTNESS_KEY } from "../../../utils/text_composition/reader_preference_keys";
import { CustomTheme } from "../../../utils/theme/custom_theme";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import type { ChapterInfo } from "../models/chapter_info";

const novelReaderRouteName = "/book/novel-reader-page";
export const playerRouteName = "/player/PlayerActivity";
export const pageName = "novel_reader_page";
export const interstitialScene = "NovelContentBrowsedReturnScene";

/** Clock of the page's timers; tests drive it with fake timers. */
export const readerPageTimers = {
  interstitialDelayMs: 500,
  systemUiDelayMs: 300,
};

export function readingBackground(brightness: "light" | "dark", index: number): number {
  const theme = new CustomTheme(brightness);
  const colour =
    [theme.readingBg01, theme.readingBg02, theme.readingBg03, theme.readingBg04][index] ?? theme.readingBg01;
  return colour.value;
}

/** "#" and alpha, red, green, blue as two lowercase hex digits each. */
export function argbText(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, "0")}`;
}

export function cssOf(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export function setSystemUiStyle(argb: number): void {
  const colour = argbText(argb);
  new MethodChannel(PlatformChannels.device)
    .invokeMethod("setSystemUi", { statusBarColor: colour, navigationBarColor: colour, darkIcons: false })
    .catch(logError("NovelReaderPage.setSystemUi"));
}

/** The result handed to whoever pushed the reader: whether the shown book is in the library. */
export function readerResult(novel: Novel | null): { isCollected: number } {
  return { isCollected: novel?.isCollected ?? 0 };
}

/**
 * The player route's arguments. Chapter indexes between the module and the host are counted from 0
 * (route "targetIndex", the player's chapter changes, reading records); the player's own
 * "chapterIndex" is the 1-based chapter number it shows.
 */
export function playerArguments(
  subjectId: string,
  novel: Novel | null,
  ops: string | null,
  info: ChapterInfo,
): Record<string, unknown> {
  return {
    pageName: "novel_read_page",
    subjectId,
    subjectType: novel?.novelType ?? null,
    extra: novel ? novel.toJsonText() : "null",
    ops,
    chapterName: info.chapterName,
    chapterId: info.chapterId,
    chapterList: info.chapterList,
    audioUrl: info.audioUrl,
    chapterIndex: info.chapterIndex + 1,
  };
}

export function track(action: string, map: Record<string, unknown>): void {
  Ums.actionPage(UmsPage.novelReaderPage, action, map).catch(logError(`NovelReaderPage.analytics.${action}`));
}

/** The stored reading brightness, applied to the screen when the reader opens. */
export async function restoreReaderBrightness(): Promise<void> {
  const prefs = await SharePreferenceManager.getInstance();
  const stored = prefs.getDouble(READER_BRIGHTNESS_KEY);
  if (stored === null) return;
  await new MethodChannel(PlatformChannels.device).invokeMethod("setBrightness", {
    value: Math.min(1, Math.max(0, stored)),
  });
}

export function replaceWithReader(
  navigator: NavigationContainer,
  ownId: string,
  args: Record<string, unknown>,
): void {
  navigator.push(novelReaderRouteName, args).catch(logError("NovelReaderPage.replaceWithReader"));
  navigator.popPage(ownId, null);
}

export const fill: CSSProperties = { position: "absolute", inset: 0 };
