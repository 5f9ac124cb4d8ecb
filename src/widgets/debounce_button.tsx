import { type ReactNode, useRef } from "react";

export interface DebounceButtonProps {
  onPressed: () => void;
  children: ReactNode;
  intervalMs?: number;
  /** Milliseconds; injectable for tests. */
  now?: () => number;
}

/**
 * A button that accepts a press at most once per interval, counted from the last accepted press
 * (a press exactly at the interval's end is still ignored). The time lives in a ref, so a
 * re-render keeps it; a new mount starts fresh.
 */
export function DebounceButton({
  onPressed,
  children,
  intervalMs = 800,
  now = Date.now,
}: DebounceButtonProps): ReactNode {
  const lastAccepted = useRef<number | null>(null);
  const press = () => {
    const t = now();
    if (lastAccepted.current !== null && t - lastAccepted.current <= intervalMs) return;
    lastAccepted.current = t;
    onPressed();
  };
  return (
    <button
      type="button"
      onClick={press}
      style={{
        background: "none",
        border: 0,
        padding: 0,
        font: "inherit",
        color: "inherit",
        overflow: "visible",
      }}
    >
      {children}
    </button>
  );
}
