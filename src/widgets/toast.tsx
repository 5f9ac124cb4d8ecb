import { type ReactNode, useSyncExternalStore } from "react";

/** How long a toast stays on screen, its appearance taking the first 250 ms (ease-in, in CSS). */
export const toastDurationMs = 2300;

interface ToastEntry {
  readonly id: number;
  readonly text: string;
}

let current: ToastEntry | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Shows the module's own toast. A toast still on screen is dismissed first. */
export function showToast(text: string): void {
  clearTimeout(timer);
  current = { id: nextId++, text };
  changed();
  const shown = current.id;
  timer = setTimeout(() => {
    if (current?.id !== shown) return;
    current = null;
    changed();
  }, toastDurationMs);
}

/** Removes the toast on screen, if any. */
export function dismissAllToasts(): void {
  clearTimeout(timer);
  if (current === null) return;
  current = null;
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The toast layer over every page: centred, left to right, touches pass through. Colours come from
 * `--toast-bg` and `--toast-text`, which the theme sets.
 */
export function ToastOverlay(): ReactNode {
  const toast = useSyncExternalStore(subscribe, () => current);
  return (
    <div className="lr-toast-layer" dir="ltr" aria-live="polite">
      {toast && (
        // A new key per toast restarts the appear animation.
        <div key={toast.id} className="lr-toast" role="status">
          {toast.text}
        </div>
      )}
    </div>
  );
}
