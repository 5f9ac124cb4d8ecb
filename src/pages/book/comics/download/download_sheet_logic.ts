// The chapter download sheet's arithmetic: groups of twenty, row and group states, group progress,
// the footer's counts and size texts. Pure functions over the sheet's state; no I/O, no rendering.
import type { ChapterItem } from "../../../../utils/models/chapter_item";

export enum CheckBoxState {
  downloaded = 0,
  downloading = 1,
  paused = 2,
  selected = 3,
  unselected = 4,
  invalid = 5,
}

export function checkBoxStateText(state: CheckBoxState): string {
  return `CheckBoxState.${CheckBoxState[state]}`;
}

const groupSize = 20;

/** The sheet's state as these functions read it. */
export interface SheetSelection {
  readonly chapters: readonly ChapterItem[];
  /** One flag per chapter position. */
  readonly checkedList: readonly boolean[];
  /** By chapter number: downloaded, downloading or paused. */
  readonly downloadStates: ReadonlyMap<number, CheckBoxState>;
  /** By chapter number: 0 to 1. */
  readonly downloadProgress: ReadonlyMap<number, number>;
}

/**
 * The number that names a chapter to the downloader and to the host's records: its order number, or
 * its position from 1 when the list gives none (so chapters without one never share a folder).
 */
export function chapterNumber(chapter: ChapterItem, position: number): number {
  return chapter.seq ?? position + 1;
}

export function groupCount(n: number): number {
  return n <= 0 ? 0 : Math.floor((n - 1) / groupSize) + 1;
}

/** Positions of group g: 20·g up to min(20·g + 20, n) − 1. */
export function groupPositions(g: number, n: number): number[] {
  const out: number[] = [];
  for (let i = groupSize * g; i < Math.min(groupSize * g + groupSize, n); i++) out.push(i);
  return out;
}

/** The group's first and last position counted from 1, for its title. */
export function groupTitleRange(g: number, n: number): [number, number] {
  return [groupSize * g + 1, Math.min(groupSize * g + groupSize, n)];
}

const hasFile = (c: ChapterItem) => c.fileUrl !== null && c.fileUrl !== "";

export function rowState(s: SheetSelection, position: number): CheckBoxState {
  const chapter = s.chapters[position];
  if (!chapter || !hasFile(chapter)) return CheckBoxState.invalid;
  const stored = s.downloadStates.get(chapterNumber(chapter, position));
  if (stored !== undefined) return stored;
  return s.checkedList[position] === true ? CheckBoxState.selected : CheckBoxState.unselected;
}

/** A chapter with no download of its own (invalid ones count here: only the download state is read). */
function isSelectable(s: SheetSelection, position: number): boolean {
  const chapter = s.chapters[position];
  if (!chapter) return false;
  const stored = s.downloadStates.get(chapterNumber(chapter, position));
  return stored === undefined || stored === CheckBoxState.selected || stored === CheckBoxState.unselected;
}

export function groupState(s: SheetSelection, g: number): CheckBoxState {
  const positions = groupPositions(g, s.chapters.length);
  const states = positions.map((p) => {
    const c = s.chapters[p];
    return c ? s.downloadStates.get(chapterNumber(c, p)) : undefined;
  });
  if (states.includes(CheckBoxState.downloading)) return CheckBoxState.downloading;
  if (states.includes(CheckBoxState.paused)) return CheckBoxState.paused;
  if (states.length > 0 && states.every((st) => st === CheckBoxState.downloaded))
    return CheckBoxState.downloaded;
  const selectable = positions.filter((p) => isSelectable(s, p));
  return selectable.length > 0 && selectable.every((p) => s.checkedList[p] === true)
    ? CheckBoxState.selected
    : CheckBoxState.unselected;
}

export function groupProgress(s: SheetSelection, g: number): number {
  let total = 0;
  let done = 0;
  for (const p of groupPositions(g, s.chapters.length)) {
    const c = s.chapters[p];
    if (!c) continue;
    const size = c.fileSize ?? 0;
    const n = chapterNumber(c, p);
    total += size;
    const st = s.downloadStates.get(n);
    if (st === CheckBoxState.downloaded) done += size;
    else if (st === CheckBoxState.downloading || st === CheckBoxState.paused)
      done += size * (s.downloadProgress.get(n) ?? 0);
  }
  return total === 0 ? 0 : done / total;
}

function countedPositions(s: SheetSelection): number[] {
  const out: number[] = [];
  const n = Math.min(s.chapters.length, s.checkedList.length);
  for (let i = 0; i < n; i++) if (s.checkedList[i] === true && isSelectable(s, i)) out.push(i);
  return out;
}

export function validSelectedCount(s: SheetSelection): number {
  return countedPositions(s).length;
}

export function totalSelectedSize(s: SheetSelection): number {
  return countedPositions(s).reduce((sum, i) => sum + (s.chapters[i]?.fileSize ?? 0), 0);
}

/**
 * Positions to download: checked, with a file, and with no download yet. Chapters already downloading
 * or paused have a host task; starting them again would run a second task for the same chapter.
 */
export function positionsToDownload(s: SheetSelection): number[] {
  const out: number[] = [];
  const n = Math.min(s.chapters.length, s.checkedList.length);
  for (let i = 0; i < n; i++) {
    const c = s.chapters[i];
    if (!c || s.checkedList[i] !== true || !hasFile(c)) continue;
    if (s.downloadStates.has(chapterNumber(c, i))) continue;
    out.push(i);
  }
  return out;
}

/** The new flags of "Select all": all true, or all false when every one already is. */
export function selectAll(checked: readonly boolean[]): boolean[] {
  const value = !checked.every(Boolean);
  return checked.map(() => value);
}

/** The group's selection toggled; null when the group has no selectable chapter. */
export function toggleGroup(s: SheetSelection, g: number): boolean[] | null {
  const positions = groupPositions(g, s.chapters.length).filter((p) => isSelectable(s, p));
  if (positions.length === 0) return null;
  const value = !positions.every((p) => s.checkedList[p] === true);
  const next = [...s.checkedList];
  for (const p of positions) if (p < next.length) next[p] = value;
  return next;
}

export function truncateName(name: string): string {
  return name.length <= 12 ? name : `${name.slice(0, 12)}...`;
}

/** Megabytes as "512.0MB" below 1024, else gigabytes as "1.5GB". */
export function formatFileSize(mb: number): string {
  return mb < 1024 ? `${mb.toFixed(1)}MB` : `${(mb / 1024).toFixed(1)}GB`;
}

export function formatTotalSize(bytes: number): string {
  return formatFileSize(Math.trunc(bytes / 1024 / 1024));
}

export type DownloadCheck = "noSelection" | "download" | "insufficientSpace";

/** The download button's check; unknown free space never holds a download back. */
export function downloadCheck(
  selectedCount: number,
  totalSize: number,
  freeSpaceMb: number | null,
): DownloadCheck {
  if (selectedCount <= 0) return "noSelection";
  if (freeSpaceMb === null || totalSize <= freeSpaceMb * 1048576) return "download";
  return "insufficientSpace";
}

/** The free-space answer: whole megabytes, or null when it is missing, not a number, or not above 0. */
export function freeSpaceOf(answer: unknown): number | null {
  if (typeof answer !== "number" || !Number.isFinite(answer)) return null;
  const mb = Math.trunc(answer);
  return mb > 0 ? mb : null;
}
