import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from "react";
import { sheetBoxStyle } from "./reader_overlay";
import { dragSheet, type SheetBounds } from "./sheet_drag";
import "../reader_chrome.css";

/** Movement before a press on the sheet becomes a drag, so taps on its rows stay taps. */
const dragSlopPx = 6;

interface DragGesture {
  readonly pointerId: number;
  lastY: number;
  dragging: boolean;
  readonly startY: number;
}

/**
 * A bottom sheet box whose height the finger drags between `bounds.min` and `bounds.max` of its
 * container (the screen), starting at `bounds.initial`. Content taller than the box scrolls once the
 * box is at its greatest height. Sliders inside keep their own drags.
 */
export function DraggableSheet({
  bounds,
  background,
  children,
}: {
  bounds: SheetBounds;
  background: string;
  children: ReactNode;
}): ReactNode {
  const [extent, setExtent] = useState(bounds.initial);
  // Moves can come faster than renders; each one starts from the last one's height.
  const current = useRef(bounds.initial);
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<DragGesture | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (e.target as Element).closest("input")) return;
    gesture.current = { pointerId: e.pointerId, startY: e.clientY, lastY: e.clientY, dragging: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const el = box.current;
    if (!g || g.pointerId !== e.pointerId || !el) return;
    if (!g.dragging) {
      if (Math.abs(e.clientY - g.startY) < dragSlopPx) return;
      g.dragging = true;
      el.setPointerCapture(e.pointerId);
    }
    const next = dragSheet(
      { extent: current.current, scrollTop: el.scrollTop },
      e.clientY - g.lastY,
      el.parentElement?.clientHeight ?? 0,
      content.current?.offsetHeight ?? 0,
      bounds,
    );
    g.lastY = e.clientY;
    // The new height must be in place before the scroll offset, or the browser clamps the offset
    // to the old height.
    el.style.height = `${next.extent * 100}%`;
    el.scrollTop = next.scrollTop;
    current.current = next.extent;
    setExtent(next.extent);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    if (box.current?.hasPointerCapture(e.pointerId)) box.current.releasePointerCapture(e.pointerId);
    // The click that may follow the lift belongs to the drag, not to the row under the finger.
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
  };

  const style: CSSProperties = {
    ...sheetBoxStyle,
    height: `${extent * 100}%`,
    overflowY: "auto",
    overscrollBehavior: "contain",
    touchAction: "none",
    background,
    borderRadius: "16px 16px 0 0",
  };
  return (
    <div
      ref={box}
      data-testid="draggable-sheet"
      data-extent={extent.toFixed(3)}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div ref={content}>{children}</div>
    </div>
  );
}
