/*
 * Draws one row per theme mode and turns a tap into three steps: close the sheet, store the mode,
 * report it to the parent. The mark is not local state. It is read from themeModeProvider in the
 * shared appStore, so a row becomes marked when that value changes, not because it was tapped.
 */
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { appStore } from "../../../../utils/app_store";
import { logError } from "../../../../utils/logger";
import {
  ThemeModeNotifier,
  ThemeModeOption,
  themeModeProvider,
} from "../../../../utils/theme/theme_mode_provider";
import { useCustomTheme, useTexts } from "../../../../widgets/appearance_root";
import "../reader_chrome.css";

export interface DarkModeDialogProps {
  /**
   * Runs on a tap on the marked row too, and does not wait for the mode to be stored, so it is no
   * sign that storing succeeded.
   */
  onChanged: (option: ThemeModeOption) => void;
  /** Closes the sheet that shows the dialog. */
  onClose: () => void;
  /** Stores the mode on the host; the app's notifier by default. */
  setThemeMode?: (option: ThemeModeOption) => Promise<void>;
}

/**
 * The array order is the order on screen. `as const` keeps each key a literal type, which lets
 * `texts[row.key]` be checked by name. `printed` goes to the console only; the visible label comes
 * from the texts.
 */
const rows = [
  { option: ThemeModeOption.dark, key: "novel_dark_mode_turn_on", printed: "Turn on the dark mode." },
  { option: ThemeModeOption.light, key: "novel_dark_mode_turn_off", printed: "Turn Off the Dark mode" },
  { option: ThemeModeOption.system, key: "novel_dark_mode_system_default", printed: "System default" },
] as const;

/** The dark-mode sheet: on, off, or as the system has it. The mark follows the theme mode. */
export function DarkModeDialog({ onChanged, onClose, setThemeMode }: DarkModeDialogProps): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const mode = useAtomValue(themeModeProvider, { store: appStore });
  const apply = setThemeMode ?? ((o: ThemeModeOption) => ThemeModeNotifier.of(appStore).setThemeMode(o));
  return (
    <div
      data-testid="dark-mode-dialog"
      style={{
        height: 170,
        background: theme.module02.toCss(),
        borderRadius: "16px 16px 0 0",
        overflow: "hidden",
      }}
    >
      {rows.map((row, i) => {
        const marked = mode === row.option;
        const color = (marked ? theme.brand : theme.textIcon01).toCss();
        return (
          <div key={row.option}>
            {i > 0 ? <div style={{ height: 0.5, background: theme.line01.toCss() }} /> : null}
            <button
              type="button"
              className="lr-chrome-button"
              data-testid={`dark-mode-row-${ThemeModeOption[row.option]}`}
              data-marked={marked}
              onClick={() => {
                onClose();
                console.debug(row.printed);
                // Not awaited, so the sheet closes and the parent hears of the choice even if
                // storing rejects later; the rejection is only logged.
                apply(row.option).catch(logError("DarkModeDialog.themeMode"));
                onChanged(row.option);
              }}
              style={{
                width: "100%",
                height: 56,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 4,
                fontSize: 16,
                color,
              }}
            >
              {marked ? (
                <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M5 12.5 10 17.5 19 7"
                    fill="none"
                    stroke={color}
                    strokeWidth={2}
                    strokeLinecap="round"
                  />
                </svg>
              ) : null}
              {texts[row.key]}
            </button>
          </div>
        );
      })}
    </div>
  );
}
