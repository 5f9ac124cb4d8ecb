import type { ReactNode } from "react";

/**
 * An indeterminate circular spinner of the given size, stroke and colour. It turns by a CSS transform
 * animation, which the compositor runs: an SVG animation would need a main-thread frame at every
 * refresh, and spinners show while a page's first data is on its way.
 */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color,
}: {
  size?: number;
  strokeWidth?: number;
  color: string;
}): ReactNode {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className="lr-spinner"
      style={{ display: "block" }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
