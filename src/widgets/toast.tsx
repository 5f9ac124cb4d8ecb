import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import { CustomTheme } from "../utils/theme/custom_theme";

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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The layer sits above the themed app view, so its colours are the light theme's whatever the mode.
function toastColours(): CSSProperties {
  const light = new CustomTheme("light");
  return { background: light.toast.toCss(), color: light.textOnToast.toCss() };
}

/** The toast layer over every page: centred, left to right, touches pass through. */
export function ToastOverlay(): ReactNode {
  const toast = useSyncExternalStore(subscribe, () => current);
  return (
    <div className="lr-toast-layer" dir="ltr" aria-live="polite">
      {toast && (
        // A new key per toast restarts the appear animation.
        <div key={toast.id} className="lr-toast" role="status" style={toastColours()}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
