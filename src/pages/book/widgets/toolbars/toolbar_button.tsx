import type { ReactNode } from "react";
import { TintedIcon } from "../tinted_icon";

/**
 * Icon over label. A disabled button keeps its place at half opacity. The label fades in when its
 * text changes (the key is the text).
 */
export function ToolbarButton({
  icon,
  label,
  color,
  enabled = true,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  color: string;
  enabled?: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="lr-chrome-button"
      data-testid={testId}
      data-enabled={enabled}
      aria-disabled={!enabled}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        opacity: enabled ? 1 : 0.5,
        color,
      }}
    >
      <TintedIcon path={icon} size={20} color={color} />
      <div style={{ height: 1 }} />
      <span key={label} style={{ fontSize: 10, lineHeight: "12px", animation: "lr-fade-in 300ms ease-in" }}>
        {label}
      </span>
    </button>
  );
}
