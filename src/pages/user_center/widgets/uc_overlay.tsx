import type { ReactNode } from "react";

/**
 * A dialog or bottom sheet drawn inside its page, over a barrier. It closes through its owner's
 * state, never through the navigation container, so a double tap cannot pop the page beneath it.
 */
export function UcOverlay({
  kind,
  onBarrierTap,
  children,
  name,
}: {
  kind: "dialog" | "sheet";
  /** Absent: a tap on the barrier does nothing. */
  onBarrierTap?: () => void;
  children: ReactNode;
  name: string;
}): ReactNode {
  return (
    <div
      className={kind === "sheet" ? "uc-barrier uc-sheet" : "uc-barrier"}
      data-overlay={name}
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrierTap?.();
      }}
    >
      {children}
    </div>
  );
}
