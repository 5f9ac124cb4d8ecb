import { type CSSProperties, createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import "../reader_chrome.css";
import { coversPlatformViews } from "../../../../platform/platform_view";

/** How an overlay is laid over the page. */
type OverlayPresentation =
  /** From the bottom edge, full width, with a dimmed barrier above it. */
  | "sheet"
  /** Centred, with a dimmed barrier around it. */
  | "dialog";

export interface OverlayOptions {
  readonly presentation: OverlayPresentation;
  /** A tap on the barrier closes the overlay (true when absent). */
  readonly barrierDismissible?: boolean;
  /** Test id of the overlay's box, for tests and tools. */
  readonly name?: string;
}

/** One open overlay. `close` may be called any number of times; only the first one counts. */
export interface OverlayHandle {
  readonly closed: boolean;
  close(): void;
  /** Settles once the overlay has closed. */
  readonly done: Promise<void>;
}

interface OverlayEntry {
  readonly id: number;
  readonly options: OverlayOptions;
  readonly render: (handle: OverlayHandle) => ReactNode;
  readonly handle: OverlayHandle;
}

/**
 * The reader page's sheets and dialogs, drawn inside the page above its content. They close
 * themselves through their handle, never through the navigation container: a double tap on a row
 * closes the sheet once and can never pop the reader under it.
 */
export class OverlayController {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private readonly external: Array<() => void> = [];
  private host: HTMLElement | null = null;

  get overlays(): readonly OverlayEntry[] {
    return this.entries;
  }

  get isOpen(): boolean {
    return this.entries.length > 0 || this.external.length > 0;
  }

  /**
   * A sheet drawn by a view of its own (not through `open`) that back should close first. Returns
   * the unregistration.
   */
  registerExternal(close: () => void): () => void {
    this.external.push(close);
    return () => {
      const i = this.external.lastIndexOf(close);
      if (i >= 0) this.external.splice(i, 1);
    };
  }

  /** The element the layer draws into; sheets drawn by views are portalled there, above the chrome. */
  get portalHost(): HTMLElement | null {
    return this.host;
  }

  setPortalHost = (element: HTMLElement | null): void => {
    if (this.host === element) return;
    this.host = element;
    this.changed();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  open(render: (handle: OverlayHandle) => ReactNode, options: OverlayOptions): OverlayHandle {
    const id = this.nextId++;
    let closed = false;
    let settle: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const handle: OverlayHandle = {
      get closed() {
        return closed;
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.changed();
        settle();
      },
      done,
    };
    this.entries = [...this.entries, { id, options, render, handle }];
    this.changed();
    return handle;
  }

  /** Closes the topmost overlay; false when none is open (the caller may then leave the page). */
  closeTop(): boolean {
    const top = this.entries.at(-1);
    if (top) {
      top.handle.close();
      return true;
    }
    const external = this.external.at(-1);
    if (!external) return false;
    external();
    return true;
  }

  closeAll(): void {
    for (const e of [...this.entries].reverse()) e.handle.close();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

const OverlayContext = createContext<OverlayController | null>(null);

export function OverlayProvider({
  controller,
  children,
}: {
  controller: OverlayController;
  children: ReactNode;
}): ReactNode {
  return <OverlayContext.Provider value={controller}>{children}</OverlayContext.Provider>;
}

/** The overlays of the page this view is in; null outside a page that has them. */
export function useOverlay(): OverlayController | null {
  return useContext(OverlayContext);
}

/** The dimmed layer under every sheet and dialog. */
export const barrierStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  background: "rgba(0, 0, 0, 0.54)",
  animation: "lr-fade-in 150ms ease-out",
};

/** A sheet's box: full width on the bottom edge, sliding up as it opens. */
export const sheetBoxStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  animation: "lr-sheet-up 200ms ease-out",
};

/** Draws the open overlays over the page; put it last in the page's stack. */
export function OverlayLayer({ controller }: { controller: OverlayController }): ReactNode {
  const entries = useSyncExternalStore(controller.subscribe, () => controller.overlays);
  return (
    <>
      <div
        ref={controller.setPortalHost}
        data-overlay-host
        style={{ position: "absolute", inset: 0, zIndex: 50, pointerEvents: "none" }}
      />
      {entries.map((e) => (
        <div
          key={e.id}
          data-overlay={e.options.name ?? e.options.presentation}
          {...coversPlatformViews}
          style={{ position: "absolute", inset: 0, zIndex: 50 }}
        >
          <div
            data-testid="overlay-barrier"
            style={barrierStyle}
            onClick={() => {
              if (e.options.barrierDismissible ?? true) e.handle.close();
            }}
          />
          {e.options.presentation === "sheet" ? (
            <div style={sheetBoxStyle}>{e.render(e.handle)}</div>
          ) : (
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                pointerEvents: "none",
              }}
            >
              <div style={{ pointerEvents: "auto" }}>{e.render(e.handle)}</div>
            </div>
          )}
        </div>
      ))}
    </>
  );
}
