import { type ReactNode, useEffect } from "react";
import { deviceServices, type SystemUiStyle } from "../platform/device";
import { logError } from "../utils/logger";
import type { Color } from "../utils/theme/color";
import { useCustomTheme } from "./appearance_root";

function argbHex(color: Color): string {
  return `#${color.value.toString(16).padStart(8, "0").toUpperCase()}`;
}

let lastSent: string | null = null;

/** Sends the style unless it is the one the host already has. */
function applySystemUi(style: SystemUiStyle): void {
  const key = JSON.stringify(style);
  if (key === lastSent) return;
  lastSent = key;
  deviceServices()
    .setSystemUi(style)
    .catch((e: unknown) => {
      // The host may not have taken it: let the next request send it again.
      if (lastSent === key) lastSent = null;
      logError("AdaptiveSystemUI")(e);
    });
}

export function resetSystemUiForTests(): void {
  lastSent = null;
}

/**
 * Styles the system bars for the current brightness while `children` shows: a transparent status
 * bar with icons opposite to the brightness, and with `navigationBar` the navigation bar in `bg01`.
 */
export function AdaptiveSystemUI({
  children,
  navigationBar = false,
}: {
  children: ReactNode;
  /** Every use styles the status bar; the flag is kept for callers that state it. */
  statusBar?: boolean;
  navigationBar?: boolean;
}): ReactNode {
  const theme = useCustomTheme();
  const darkIcons = theme.brightness === "light";
  const navigationBarColor = navigationBar ? argbHex(theme.bg01) : null;
  useEffect(() => {
    applySystemUi({ statusBarColor: "#00000000", navigationBarColor, darkIcons });
  }, [navigationBarColor, darkIcons]);
  return children;
}
