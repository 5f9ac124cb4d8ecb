/*
 * Keeps the native views the module creates and draws each as a labelled box over the phone frame.
 * The map in ctx.services holds the state, while PhoneOverlay holds only the DOM boxes, keyed by
 * the same ids. Create adds to both, update changes the rectangles and redraws, and dispose
 * removes from both. Without a document or a phone frame nothing is drawn, but the map still
 * follows the calls. A bottom banner also reports its load result back to the module shortly after
 * creation.
 */
import { AdViewTypes, HostChannels, PlatformChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/**
 * Measured in CSS pixels from the top left corner of the overlay layer, which covers the phone
 * frame's content area. A view's rect and clip share this origin.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SimPlatformView {
  readonly id: number;
  readonly viewType: string;
  readonly params: unknown;
  rect: Rect;
  /** The part of `rect` the module leaves visible; the rest is under the module's overlays. */
  clip: Rect;
}

const serviceKey = "platformViews";

/** The native views the module has created and not yet disposed, by id. */
export function simPlatformViews(ctx: SimContext): Map<number, SimPlatformView> {
  // Created on first request, so the shell may ask before the channel is installed and still gets
  // the map that the handler fills.
  let views = ctx.services.get(serviceKey) as Map<number, SimPlatformView> | undefined;
  if (!views) {
    views = new Map();
    ctx.services.set(serviceKey, views);
  }
  return views;
}

function readRect(value: unknown): Rect {
  const r = value as Partial<Record<keyof Rect, unknown>> | null;
  // Anything but a finite number becomes NaN, so a missing field, a text and a null rect all fail
  // the single test below. Zero and negative sizes pass.
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number.NaN);
  const rect = { x: n(r?.x), y: n(r?.y), width: n(r?.width), height: n(r?.height) };
  if (Object.values(rect).some(Number.isNaN))
    throw new PlatformException("EINVAL", "rect must be {x,y,width,height}");
  return rect;
}

function readId(args: Record<string, unknown>): number {
  const id = args.id;
  if (typeof id !== "number" || !Number.isInteger(id))
    throw new PlatformException("EINVAL", "id must be an integer");
  return id;
}

function label(view: SimPlatformView): string {
  // Keeps what follows the last slash: "a/b" shows as "b". The chapter index counts from zero, so
  // index 0 reads "chapter 1".
  const type = view.viewType.split("/").pop() ?? view.viewType;
  const p = view.params as { chapterIndex?: unknown } | null;
  return p && typeof p.chapterIndex === "number"
    ? `Ad · ${type} · chapter ${p.chapterIndex + 1}`
    : `Ad · ${type}`;
}

/**
 * No clip means that nothing covers the view, so the whole rect is visible.
 */
function readClip(value: unknown, rect: Rect): Rect {
  return value === undefined || value === null ? rect : readRect(value);
}

/**
 * Turns the visible part into distances cut from each edge of the box. With rect y 100, height 50
 * and clip y 120, height 30, both 300 wide from x 0, top is 20 and bottom is 150 - 150 = 0, giving
 * inset(20px 0px 0px 0px).
 */
function clipPath(view: SimPlatformView): string {
  const { rect, clip } = view;
  // Insets of 50% meet in the middle, which hides the box entirely.
  if (clip.width <= 0 || clip.height <= 0) return "inset(50%)";
  // A clip reaching beyond the rect would give a negative inset; zero means nothing is cut on that
  // side.
  const top = Math.max(0, clip.y - rect.y);
  const left = Math.max(0, clip.x - rect.x);
  const bottom = Math.max(0, rect.y + rect.height - (clip.y + clip.height));
  const right = Math.max(0, rect.x + rect.width - (clip.x + clip.width));
  return `inset(${top}px ${right}px ${bottom}px ${left}px)`;
}

/**
 * Draws the module's native views as labelled boxes over their rectangles, in a layer laid over the
 * shell's phone frame (clipped to it). The boxes let pointer events through: the sim has no ad to tap.
 */
class PhoneOverlay {
  private layer: HTMLDivElement | null = null;
  private readonly boxes = new Map<number, HTMLDivElement>();

  constructor() {
    // A reloaded module frame starts with no native views: drop the boxes of the previous load.
    if (typeof document !== "undefined") document.getElementById("sim-platform-views")?.remove();
  }

  private frame(): HTMLIFrameElement | null {
    return typeof document === "undefined"
      ? null
      : (document.getElementById("phone") as HTMLIFrameElement | null);
  }

  private ensureLayer(frame: HTMLIFrameElement): HTMLDivElement {
    if (!this.layer) {
      this.layer = document.createElement("div");
      this.layer.id = "sim-platform-views";
      Object.assign(this.layer.style, {
        position: "absolute",
        overflow: "hidden",
        pointerEvents: "none",
        zIndex: "5",
      });
      // Beside the frame, in the frame's positioned parent, so the boxes scroll with the phone.
      frame.parentElement?.appendChild(this.layer);
    }
    // Measured again on every show, because the frame may have moved or changed size. clientLeft
    // and clientTop are its border widths: an offset of 20 with a border of 10 puts the layer at
    // 30px, over the content.
    Object.assign(this.layer.style, {
      left: `${frame.offsetLeft + frame.clientLeft}px`,
      top: `${frame.offsetTop + frame.clientTop}px`,
      width: `${frame.clientWidth}px`,
      height: `${frame.clientHeight}px`,
    });
    return this.layer;
  }

  show(view: SimPlatformView, background: string): void {
    const frame = this.frame();
    if (!frame) return;
    const layer = this.ensureLayer(frame);
    let box = this.boxes.get(view.id);
    // Label and colours are set once, since a view's type and params are readonly; later calls
    // only move, resize and clip the box.
    if (!box) {
      box = document.createElement("div");
      box.dataset.simPlatformView = view.viewType;
      box.dataset.viewId = String(view.id);
      box.textContent = label(view);
      Object.assign(box.style, {
        position: "absolute",
        boxSizing: "border-box",
        display: "grid",
        placeItems: "center",
        border: "2px dashed #c58a00",
        background,
        color: "#8a5a00",
        font: "600 13px system-ui, sans-serif",
      });
      layer.appendChild(box);
      this.boxes.set(view.id, box);
    }
    Object.assign(box.style, {
      left: `${view.rect.x}px`,
      top: `${view.rect.y}px`,
      width: `${view.rect.width}px`,
      height: `${view.rect.height}px`,
      clipPath: clipPath(view),
    });
  }

  remove(id: number): void {
    this.boxes.get(id)?.remove();
    this.boxes.delete(id);
  }
}

/** The host side of `lumireel.platform_view`; the banner reports its load result like a real ad SDK. */
export function installPlatformView(ctx: SimContext): void {
  const views = simPlatformViews(ctx);
  const overlay = new PhoneOverlay();
  const fill = "rgba(255, 214, 102, 0.85)";
  ctx.host.handle(PlatformChannels.platformView, (method, raw) => {
    const args = (raw ?? {}) as Record<string, unknown>;
    switch (method) {
      case "create": {
        const id = readId(args);
        // An id can be used again only after its dispose. All argument checks come before
        // views.set, so a refused create leaves neither a view nor a box.
        if (views.has(id)) throw new PlatformException("EEXIST", `view ${id} exists`);
        if (typeof args.viewType !== "string")
          throw new PlatformException("EINVAL", "viewType must be a text");
        const view: SimPlatformView = {
          id,
          viewType: args.viewType,
          params: args.params ?? null,
          rect: readRect(args.rect),
          clip: readClip(args.clip, readRect(args.rect)),
        };
        views.set(id, view);
        overlay.show(view, fill);
        if (view.viewType === AdViewTypes.bookBottomAd) {
          // Read at creation, so changing the setting during the wait below does not alter this
          // report.
          const isLoaded = ctx.settings.value.adsAvailable;
          // The delay lets create answer before the report goes out. A view disposed within these
          // 50 ms is gone from the map, and no report is sent for it.
          setTimeout(() => {
            if (!views.has(id)) return;
            ctx.host
              .call(HostChannels.adCallback, "bookBottomAd_onAdLoaded", { isLoaded })
              .catch((e: unknown) => console.warn("[sim] banner report not delivered", e));
          }, 50);
        }
        return null;
      }
      case "update": {
        const view = views.get(readId(args));
        // An update for an unknown or already disposed id is ignored, so one that arrives after
        // dispose does not fail.
        if (!view) return null;
        // Set before the clip, which falls back to this new rect when the call gives none.
        view.rect = readRect(args.rect);
        view.clip = readClip(args.clip, view.rect);
        overlay.show(view, fill);
        return null;
      }
      case "dispose": {
        const id = readId(args);
        // Both removals do nothing for an unknown id, so a repeated dispose is harmless.
        views.delete(id);
        overlay.remove(id);
        return null;
      }
      default:
        throw new SimNotImplemented(method);
    }
  });
}
