/*
 * Draws the reader's 48-high bottom toolbar as equal-width buttons for chapters, dark mode and
 * settings, all built from one item table. It keeps no state: a tap calls the matching callback
 * from the props, and what happens next is up to the owner.
 */
import type { ReactNode } from "react";
import type { Color } from "../../../../utils/theme/color";
import { useCustomTheme, useTexts } from "../../../../widgets/appearance_root";
import { TintedIcon } from "../tinted_icon";
import "../reader_chrome.css";

export interface ReaderBottomBarProps {
  /**
   * Handed in by the owner, while the icons and labels take their colour from the app theme.
   */
  background: Color;
  onChapters: () => void;
  onDarkMode: () => void;
  onSettings: () => void;
}

/** The bottom toolbar: the three reading sheets. */
export function ReaderBottomBar(props: ReaderBottomBarProps): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const color = theme.textIcon01.toCss();
  // Array order is the order in the row. The id serves as React key and as the end of the test id,
  // so "dark-mode" becomes "reader-bottom-dark-mode" and renaming an id changes what tests look
  // for.
  const items = [
    {
      id: "chapters",
      icon: "assets/images/ic_setting_catalog.png",
      label: texts.novel_chapters,
      onTap: props.onChapters,
    },
    {
      id: "dark-mode",
      icon: "assets/images/ic_setting_dark_mode.png",
      label: texts.novel_dark_mode,
      onTap: props.onDarkMode,
    },
    {
      id: "settings",
      icon: "assets/images/ic_setting_style.png",
      label: texts.settings,
      onTap: props.onSettings,
    },
  ] as const;
  return (
    <div
      data-testid="reader-bottom-bar"
      style={{ height: 48, display: "flex", background: props.background.toCss() }}
    >
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          className="lr-chrome-button"
          data-testid={`reader-bottom-${item.id}`}
          onClick={item.onTap}
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            color,
          }}
        >
          <TintedIcon path={item.icon} size={20} color={color} />
          <div style={{ height: 1 }} />
          <span style={{ fontSize: 10, lineHeight: "12px" }}>{item.label}</span>
        </button>
      ))}
    </div>
  );
}
