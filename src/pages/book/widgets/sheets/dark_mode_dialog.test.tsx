// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { lightThemeWithoutHost, type Mounted, mount } from "../../../../../test/support/render";
import { ThemeModeOption } from "../../../../utils/theme/theme_mode_provider";
import { DarkModeDialog } from "./dark_mode_dialog";

describe("DarkModeDialog", () => {
  let m: Mounted;
  beforeAll(lightThemeWithoutHost);
  afterEach(() => m.unmount());

  it.each([
    ["dark", ThemeModeOption.dark],
    ["light", ThemeModeOption.light],
    ["system", ThemeModeOption.system],
  ])(
    "a tap on %s closes the sheet, stores the mode and reports it, also when already marked",
    (row, option) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      // Both callbacks and the injected setter push into this one array, so the comparison after
      // the tap checks their order as well as their arguments.
      const events: string[] = [];
      m = mount(
        <DarkModeDialog
          onClose={() => events.push("close")}
          onChanged={(o) => events.push(`changed ${ThemeModeOption[o]}`)}
          setThemeMode={async (o) => {
            events.push(`store ${ThemeModeOption[o]}`);
          }}
        />,
      );
      // Without a host the mode reads as system: only "System default" is marked.
      const marks = ["dark", "light", "system"].map((r) => m.one(`dark-mode-row-${r}`).dataset.marked);
      // In the "system" case the tapped row is the marked one, which is how the table covers a tap
      // that changes nothing.
      expect(marks).toEqual(["false", "false", "true"]);
      m.tap(`dark-mode-row-${row}`);
      expect(events).toEqual(["close", `store ${row}`, `changed ${row}`]);
      // Indexing the enum by value gives the member's name, the same name the dialog puts in each
      // row's test id.
      expect(ThemeModeOption[option]).toBe(row);
    },
  );
});
