import { type ReactNode, useEffect } from "react";
import { type DeviceServices, deviceServices, type SystemUiStyle } from "../platform/device";
import { logError } from "../utils/logger";
import type { Color } from "../utils/theme/color";
import { useCustomTheme } from "./appearance_root";

function argbHex(color: Color): string {
  return `#${color.value.toString(16).padStart(8, "0").toUpperCase()}`;
}

/** The style each device service was last asked for: what its host already has. */
const lastSent = new WeakMap<DeviceServices, string>();

/** Sends the style unless it is the one the host already has. */
function applySystemUi(style: SystemUiStyle): void {
  const device = deviceServices();
  const key = JSON.stringify(style);
  if (lastSent.get(device) === key) return;
  lastSent.set(device, key);
  device.setSystemUi(style).catch((e: unknown) => {
    // The host may not have taken it: let the next request send it again.
    if (lastSent.get(device) === key) lastSent.delete(device);
    logError("AdaptiveSystemUI")(e);
  });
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
