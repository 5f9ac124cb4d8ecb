import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { coversPlatformViews } from "../../../../platform/platform_view";
import { useCustomTheme } from "../../../../widgets/appearance_root";
import type { BookPageSheets } from "../book_page_types";
import { ContentPanel, contentPanelHeight } from "../content_panel/content_panel";
import { DarkModeDialog } from "./dark_mode_dialog";
import { DraggableSheet } from "./draggable_sheet";
import { barrierStyle, sheetBoxStyle, useOverlay } from "./reader_overlay";
import { ReaderThemeDialog } from "./reader_theme_dialog";
import type { SheetBounds } from "./sheet_drag";
import "../reader_chrome.css";

/**
 * A bottom sheet drawn over the reading view, with a dimmed barrier that closes it. `close` runs
 * once: a second tap while the sheet goes can never reach the page under it. The page's back
 * gesture closes it first.
 */
export function SheetFrame({
  name,
  close,
  height,
  draggable,
  children,
}: {
  name: string;
  close: () => void;
  height?: number;
  /** The sheet follows the finger between these fractions of the screen height. */
  draggable?: SheetBounds;
  children: (close: () => void) => ReactNode;
}): ReactNode {
  const overlay = useOverlay();
  const theme = useCustomTheme();
  const [closed, setClosed] = useState(false);
  const closeOnce = () => {
    if (closed) return;
    setClosed(true);
    close();
  };
  const latest = useRef(closeOnce);
  latest.current = closeOnce;
  useEffect(() => overlay?.registerExternal(() => latest.current()), [overlay]);
  const host = useSyncExternalStore(overlay?.subscribe ?? noSubscription, () => overlay?.portalHost ?? null);
  const sheet = (
    <div
      data-overlay={name}
      {...coversPlatformViews}
      // A drag in a sheet moves the sheet or a slider; it never selects text (a press inside a
      // selection would start dragging the text instead).
      style={{ position: "absolute", inset: 0, zIndex: 50, pointerEvents: "auto", userSelect: "none" }}
    >
      <div data-testid="overlay-barrier" onClick={closeOnce} style={barrierStyle} />
      {draggable ? (
        <DraggableSheet bounds={draggable} background={theme.module02.toCss()}>
          {children(closeOnce)}
        </DraggableSheet>
      ) : (
        <div style={{ ...sheetBoxStyle, height }}>{children(closeOnce)}</div>
      )}
    </div>
  );
  // Over the page's toolbars when the page has an overlay layer; in place otherwise.
  return host ? createPortal(sheet, host) : sheet;
}

const noSubscription = () => () => {};

/** The text reader's settings sheet opens at 60 % of the screen and is dragged within 50 to 80 %. */
const settingsSheetBounds: SheetBounds = { initial: 0.6, min: 0.5, max: 0.8 };

/** The reader chrome's three sheets, as the paged text view draws them. */
export const readerSheets: BookPageSheets = {
  settings: (handlers, close) => (
    <SheetFrame name="reader-settings" close={close} draggable={settingsSheetBounds}>
      {(closeOnce) => (
        <ReaderThemeDialog
          showFontSize
          showFonts
          showLineSpacing
          showBackground
          onFontSizeChanged={(size, isSlider) => handlers.onFontSizeChanged(size, isSlider)}
          onBrightnessChanged={(value, isSlider) => handlers.onBrightnessChanged(value, isSlider)}
          onBackgroundChanged={(index) => handlers.onBackgroundChanged(index)}
          onFontFamilyChanged={(family) => handlers.onFontFamilyChanged(family)}
          onLineSpacingChanged={(index) => handlers.onLineSpacingChanged(index)}
          onClose={closeOnce}
        />
      )}
    </SheetFrame>
  ),
  darkMode: (onChanged, close) => (
    <SheetFrame name="dark-mode" close={close}>
      {(closeOnce) => <DarkModeDialog onChanged={onChanged} onClose={closeOnce} />}
    </SheetFrame>
  ),
  chapters: (params, close) => (
    <SheetFrame name="chapter-panel" close={close} height={contentPanelHeight(window.innerHeight)}>
      {(closeOnce) => (
        <ContentPanel
          novel={params.novel}
          chapters={params.chapters}
          currentIndex={params.currentIndex}
          highlightCurrent={params.highlightCurrent}
          onSelect={params.onSelect}
          onClose={closeOnce}
        />
      )}
    </SheetFrame>
  ),
};
