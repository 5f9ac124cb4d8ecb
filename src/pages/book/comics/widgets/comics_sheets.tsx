/*
 * Maps a description of the wanted comics sheet to the matching reader dialog inside a
 * `SheetFrame`. The caller holds the sheet value and supplies `close`; the frame hands its content
 * a `closeOnce` callback, and the dialogs use that one to close. Choices made in a dialog go
 * straight to the callbacks carried by the sheet value.
 */
import type { ReactNode } from "react";
import type { ChapterItem } from "../../../../utils/models/chapter_item";
import type { Novel } from "../../../../utils/models/novel";
import type { ThemeModeOption } from "../../../../utils/theme/theme_mode_provider";
import { ContentPanel, contentPanelHeight } from "../../widgets/content_panel/content_panel";
import { DarkModeDialog } from "../../widgets/sheets/dark_mode_dialog";
import { SheetFrame } from "../../widgets/sheets/reader_sheets";
import { ReaderThemeDialog } from "../../widgets/sheets/reader_theme_dialog";
import type { SheetBounds } from "../../widgets/sheets/sheet_drag";

/** Only the brightness section: a short sheet. */
const brightnessSheetBounds: SheetBounds = { initial: 0.3, min: 0.25, max: 0.5 };

/**
 * The `kind` field selects the variant, so each sheet carries only the data and callbacks it
 * needs, and TypeScript narrows to them inside the matching case.
 */
export type ComicsSheet =
  | { kind: "settings"; onBrightnessChanged: (value: number, fromSlider: boolean) => void }
  | { kind: "darkMode"; onChanged: (option: ThemeModeOption) => void }
  | {
      kind: "chapters";
      novel: Novel;
      chapters: readonly ChapterItem[];
      currentIndex: number;
      onSelect: (index: number) => void;
    };

/** The comics view's sheets: the reader's settings (brightness only), dark mode and chapter panel. */
export function ComicsSheetView({ sheet, close }: { sheet: ComicsSheet; close: () => void }): ReactNode {
  // A new kind needs its own case: falling out of the switch returns undefined, which `ReactNode`
  // allows, so the sheet would simply not appear.
  switch (sheet.kind) {
    case "settings":
      return (
        <SheetFrame name="reader-settings" close={close} draggable={brightnessSheetBounds}>
          {(closeOnce) => (
            <ReaderThemeDialog
              showFontSize={false}
              showFonts={false}
              showLineSpacing={false}
              showBackground={false}
              onBrightnessChanged={sheet.onBrightnessChanged}
              onClose={closeOnce}
            />
          )}
        </SheetFrame>
      );
    case "darkMode":
      return (
        <SheetFrame name="dark-mode" close={close}>
          {(closeOnce) => <DarkModeDialog onChanged={sheet.onChanged} onClose={closeOnce} />}
        </SheetFrame>
      );
    case "chapters":
      // The height is worked out from the window at render time, so a resize counts only at the
      // next render.
      return (
        <SheetFrame name="chapter-panel" close={close} height={contentPanelHeight(window.innerHeight)}>
          {(closeOnce) => (
            <ContentPanel
              novel={sheet.novel}
              chapters={sheet.chapters}
              currentIndex={sheet.currentIndex}
              highlightCurrent
              onSelect={sheet.onSelect}
              onClose={closeOnce}
            />
          )}
        </SheetFrame>
      );
  }
}
