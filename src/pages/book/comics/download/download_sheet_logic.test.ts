/*
 * Runs the sheet's pure functions on small hand-built selections, with no rendering and no host.
 * The first block covers grouping, states, toggling and progress; the second passes plain numbers
 * and strings to the text and check functions. Two numberings meet in the cases: checkedList and
 * the result of positionsToDownload go by position from 0, while downloadStates and
 * downloadProgress are keyed by chapter number, which for these built chapters is the position
 * plus 1.
 */
import { describe, expect, it } from "vitest";
import { ChapterItem } from "../../../../utils/models/chapter_item";
import {
  CheckBoxState,
  downloadCheck,
  formatFileSize,
  formatTotalSize,
  freeSpaceOf,
  groupCount,
  groupProgress,
  groupState,
  groupTitleRange,
  positionsToDownload,
  rowState,
  type SheetSelection,
  selectAll,
  toggleGroup,
  truncateName,
  validSelectedCount,
} from "./download_sheet_logic";

/**
 * noFile lists positions from 0, so [1] strips the file from chapter c2. The equal size of 100
 * keeps progress fractions easy to work out by hand.
 */
const chapters = (n: number, noFile: number[] = []) =>
  Array.from(
    { length: n },
    (_, i) =>
      new ChapterItem({
        chapterId: `c${i + 1}`,
        seq: i + 1,
        fileUrl: noFile.includes(i) ? null : `u${i}`,
        fileSize: 100,
      }),
  );

/**
 * Without options nothing is checked and no chapter has a download. noFile only shapes the
 * chapters and is not carried into the selection.
 */
function sel(n: number, opts: Partial<SheetSelection> & { noFile?: number[] } = {}): SheetSelection {
  return {
    chapters: chapters(n, opts.noFile),
    checkedList: opts.checkedList ?? Array(n).fill(false),
    downloadStates: opts.downloadStates ?? new Map(),
    downloadProgress: opts.downloadProgress ?? new Map(),
  };
}

describe("download sheet groups and states", () => {
  it.each([
    [45, 3, [41, 45]],
    [20, 1, [1, 20]],
    [0, 0, null],
  ])("%i chapters make %i groups; the last reads %j", (n, count, lastRange) => {
    // For 45 chapters floor(44 / 20) + 1 gives 3; for 20 it gives 1, so a full group opens no
    // empty second one.
    expect(groupCount(n)).toBe(count);
    if (lastRange) expect(groupTitleRange(count - 1, n)).toEqual(lastRange);
  });

  it("a chapter without a file is invalid, never downloaded, yet counted by Select all", () => {
    const s = sel(3, { noFile: [1] });
    const all = { ...s, checkedList: selectAll(s.checkedList) };
    expect(rowState(all, 1)).toBe(CheckBoxState.invalid);
    // The count looks at checks and download states but not at files, so it says 3 while only two
    // chapters can be downloaded.
    expect(validSelectedCount(all)).toBe(3);
    expect(positionsToDownload(all)).toEqual([0, 2]);
    expect(positionsToDownload({ ...s, checkedList: [false, true, false] })).toEqual([]);
  });

  it.each([
    [
      "one downloading and one paused",
      [CheckBoxState.downloading, CheckBoxState.paused],
      CheckBoxState.downloading,
    ],
    ["all downloaded", [CheckBoxState.downloaded, CheckBoxState.downloaded], CheckBoxState.downloaded],
    ["one paused", [CheckBoxState.paused, undefined], CheckBoxState.paused],
    ["nothing", [undefined, undefined], CheckBoxState.unselected],
  ])("a group with %s shows the right state", (_n, states, expected) => {
    const downloadStates = new Map<number, CheckBoxState>();
    // An undefined entry stays out of the map, which is how a chapter without a download looks to
    // groupState.
    states.forEach((st, i) => {
      if (st !== undefined) downloadStates.set(i + 1, st);
    });
    expect(groupState(sel(2, { downloadStates }), 0)).toBe(expected);
  });

  it("toggling a group checks the selectable chapters, then unchecks them; a downloaded one stays out", () => {
    const downloadStates = new Map([[2, CheckBoxState.downloaded]]);
    const s = sel(3, { downloadStates });
    const on = toggleGroup(s, 0);
    expect(on).toEqual([true, false, true]);
    // Positions 0 and 2 are now all checked, so the new value is false; the downloaded chapter at
    // position 1 has no say.
    expect(toggleGroup({ ...s, checkedList: on ?? [] }, 0)).toEqual([false, false, false]);
    expect(toggleGroup(sel(1, { downloadStates: new Map([[1, CheckBoxState.downloaded]]) }), 0)).toBeNull();
  });

  it("does not start chapters that already have a download again", () => {
    const downloadStates = new Map([
      [1, CheckBoxState.downloading],
      [2, CheckBoxState.paused],
      [3, CheckBoxState.downloaded],
    ]);
    // Only position 3, chapter number 4, has no entry in the map.
    expect(positionsToDownload(sel(4, { downloadStates, checkedList: [true, true, true, true] }))).toEqual([
      3,
    ]);
  });

  it("weighs a group's progress by chapter size", () => {
    const s = sel(4, {
      downloadStates: new Map([
        [1, CheckBoxState.downloaded],
        [2, CheckBoxState.downloading],
      ]),
      downloadProgress: new Map([[2, 0.5]]),
    });
    // (100 + 100 × 0.5) / 400 = 0.375; the two chapters without a download still weigh in the
    // total.
    expect(groupProgress(s, 0)).toBe(0.375);
    // A total size of 0 must give 0, not the NaN of 0 / 0.
    expect(groupProgress({ ...s, chapters: [new ChapterItem({ chapterId: "x", seq: 1 })] }, 0)).toBe(0);
  });
});

describe("download sheet texts and checks", () => {
  it.each([
    ["Chapter Twelv", "Chapter Twel..."],
    ["Chapter Twel", "Chapter Twel"],
  ])("truncateName(%s) is %s", (name, cut) => expect(truncateName(name)).toBe(cut));

  it.each([
    [1023, "1023.0MB"],
    [1024, "1.0GB"],
    [1536, "1.5GB"],
    [512, "512.0MB"],
  ])("%i megabytes read %s", (mb, text) => expect(formatFileSize(mb)).toBe(text));

  it("drops the fraction of the total before formatting", () => {
    expect(formatTotalSize(5.5 * 1024 * 1024)).toBe("5.0MB");
  });

  it.each([
    [2048.7, 2048],
    [512.9, 512],
    [0, null],
    [-3, null],
    [null, null],
    ["12", null],
  ])("a free-space answer of %j is %j megabytes", (answer, mb) => expect(freeSpaceOf(answer)).toBe(mb));

  // A selection that fits exactly passes and one byte more fails; null free space lets any size
  // through.
  it.each([
    [0, 0, 100, "noSelection"],
    [1, 100 * 1048576, 100, "download"],
    [1, 100 * 1048576 + 1, 100, "insufficientSpace"],
    [1, 10 ** 12, null, "download"],
  ])("%i chapters of %i bytes with %j MB free: %s", (count, size, free, result) => {
    expect(downloadCheck(count, size, free)).toBe(result);
  });
});
