/*
 * Draws a 56px page header whose title stays centred, because the back button is positioned
 * absolutely and takes no room in the flex row. A press runs the page's own back action when one
 * is given, and otherwise the function read from context. Colours come from the current theme, and
 * the text direction decides which way the chevron points.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { Color } from "../utils/theme/color";
import { useCustomTheme, useTextDirection } from "./appearance_root";

/** How a title bar leaves its page when the page gives no back action; the root provides it. */
const PagePopContext = createContext<() => void>(() => {
  // Reached when a bar without onBack has no provider above it: the press logs a warning and
  // navigates nowhere.
  console.warn("[CommonAppBar] no page navigator above this title bar");
});

export interface CommonAppBarProps {
  title: string;
  backgroundColor?: Color | undefined;
  /**
   * Replaces the context's pop instead of running before it, so a handler that should also leave
   * the page must do that itself.
   */
  onBack?: (() => void) | undefined;
  /**
   * The line is drawn inside the 56px, since the header uses border-box sizing, so hiding it does
   * not change the bar's height.
   */
  showDivider?: boolean;
}

/** The standard title bar: back chevron, centred title, optional bottom line. */
export function CommonAppBar({
  title,
  backgroundColor,
  onBack,
  showDivider = true,
}: CommonAppBarProps): ReactNode {
  const theme = useCustomTheme();
  const pop = useContext(PagePopContext);
  // insetInlineStart follows the CSS direction by itself, but an svg path does not, so the chevron
  // is mirrored by hand.
  const rtl = useTextDirection() === "rtl";
  const fg = theme.textIcon01.toCss();
  return (
    <header
      style={{
        position: "relative",
        height: 56,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: (backgroundColor ?? theme.bg01).toCss(),
        borderBottom: showDivider ? `1px solid ${theme.line01.toCss()}` : "none",
        boxSizing: "border-box",
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={() => (onBack ?? pop)()}
        style={{
          position: "absolute",
          insetInlineStart: 4,
          width: 48,
          height: 48,
          border: 0,
          background: "none",
          padding: 12,
          cursor: "pointer",
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" style={{ transform: rtl ? "scaleX(-1)" : undefined }}>
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke={fg}
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: fg }}>{title}</h1>
    </header>
  );
}
