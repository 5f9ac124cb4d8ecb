/*
 * Pins the pure helpers behind the check box without rendering it: which state a tap reports, with
 * null for no report, and the SVG path of the progress ring.
 */
import { describe, expect, it } from "vitest";
import { progressArc, tapTarget } from "./custom_check_box";
import { CheckBoxState } from "./download_sheet_logic";

describe("CustomCheckBox", () => {
  it.each([
    [CheckBoxState.downloaded, null],
    [CheckBoxState.invalid, null],
    [CheckBoxState.paused, CheckBoxState.downloading],
    [CheckBoxState.downloading, CheckBoxState.paused],
    [CheckBoxState.selected, CheckBoxState.unselected],
    [CheckBoxState.unselected, CheckBoxState.selected],
  ])("a tap on %s reports %s", (state, reported) => expect(tapTarget(state)).toBe(reported));

  it("draws a quarter ring from the top clockwise to the right-hand side", () => {
    // An 18-wide ring has radius 8 around (9, 9): the top is (9, 1), the right-hand side (17, 9).
    expect(progressArc(18, 0.25)).toBe("M 9 1 A 8 8 0 0 1 17.000 9.000");
    // Zero progress gives an empty path, so only the ring's track shows.
    expect(progressArc(18, 0)).toBe("");
  });
});
