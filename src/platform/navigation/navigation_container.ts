import { v4 as uuidv4 } from "uuid";
import { PlatformChannels } from "../channel_names";
import { MethodChannel, MissingPluginException, PlatformException } from "../channels";
import { PageVisibilityRegistry } from "./page_visibility";
import type { AppLifecycleState, PageEntry, PushOptions, RouteArgs, RouteFactory } from "./types";

/** The bare root name: not a module route, yet the container gives it an empty page of its own. */
const rootRouteName = "/";

interface Slot {
  readonly entry: PageEntry;
  /** Settles the opener's promise; absent for the initial page, which nobody awaits. */
  readonly settle: ((result: unknown) => void) | null;
}

export interface NavigationContainerOptions {
  routeFactory: RouteFactory;
  initialRoute?: string;
  channel?: MethodChannel;
  createId?: () => string;
}

/**
 * The module's page container: a stack of pages over one host container. Names the route factory
 * does not know are host pages: they are pushed to the host, and while one is open the module page
 * below counts as hidden. Pages below the top stay in the stack (the view keeps them mounted).
 */
export class NavigationContainer {
  readonly visibility = new PageVisibilityRegistry();
  private readonly routeFactory: RouteFactory;
  private readonly channel: MethodChannel;
  private readonly createId: () => string;
  private slots: Slot[] = [];
  private snapshot: readonly PageEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private hostPagesOpen = 0;
  private readySent = false;
  private closedFlag = false;
  private detachers: Array<() => void> = [];
  private readonly backHandlers = new Map<string, () => void>();

  constructor(options: NavigationContainerOptions) {
    this.routeFactory = options.routeFactory;
    this.channel = options.channel ?? new MethodChannel(PlatformChannels.navigation);
    this.createId = options.createId ?? uuidv4;
    const initial = this.buildEntry(options.initialRoute ?? "/profile", null, false);
    if (initial) this.slots = [{ entry: initial, settle: null }];
    this.changed();
  }

  /** The stack, bottom first. A new array after every change (for `useSyncExternalStore`). */
  get pages(): readonly PageEntry[] {
    return this.snapshot;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Answers the host's calls on the navigation channel and follows the document's visibility. */
  attach(doc: Document | null = typeof document === "undefined" ? null : document): void {
    this.channel.setMethodCallHandler(({ method, arguments: args }) => this.onHostCall(method, args));
    this.detachers.push(() => this.channel.setMethodCallHandler(null));
    if (doc) {
      const onVisibility = () =>
        this.setLifecycle(doc.visibilityState === "hidden" ? "background" : "foreground");
      doc.addEventListener("visibilitychange", onVisibility);
      this.detachers.push(() => doc.removeEventListener("visibilitychange", onVisibility));
    }
  }

  detach(): void {
    for (const d of this.detachers.splice(0)) d();
  }

  /** Tells the host, once, that the root is mounted. */
  markReady(): void {
    if (this.readySent) return;
    this.readySent = true;
    this.channel
      .invokeMethod("ready")
      .catch((e: unknown) => console.warn(`[navigation] ready not delivered: ${String(e)}`));
  }

  /**
   * Opens a page and resolves with its result when it closes. A name that is no module page goes to
   * the host, whose answer is the result.
   */
  push(name: string, args: RouteArgs = null, options: PushOptions = {}): Promise<unknown> {
    if (this.closedFlag) return Promise.reject(new Error(`push of ${name} after the container closed`));
    const entry = this.buildEntry(name, args, options.withContainer ?? false);
    if (!entry) return this.pushHostPage(name, args);
    return new Promise((resolve) => {
      this.slots = [...this.slots, { entry, settle: resolve }];
      this.changed();
    });
  }

  /**
   * Lets a page answer the system back itself (to ask first, or to hand back a result); without one
   * the back closes the page. Returns the undo.
   */
  setBackHandler(uniqueId: string, handler: () => void): () => void {
    this.backHandlers.set(uniqueId, handler);
    return () => {
      if (this.backHandlers.get(uniqueId) === handler) this.backHandlers.delete(uniqueId);
    };
  }

  /** The system back: the top page's handler, else a plain pop. */
  back(): void {
    const top = this.slots.at(-1);
    const handler = top ? this.backHandlers.get(top.entry.uniqueId) : undefined;
    if (handler) handler();
    else this.pop(null);
  }

  /** Closes the top page with `result`; at the root it closes the whole container. */
  pop(result: unknown = null): void {
    const top = this.slots.at(-1);
    if (top) this.popPage(top.entry.uniqueId, result);
  }

  /** Closes one page (normally the top one) with `result`; the bottom page closes the container. */
  popPage(uniqueId: string, result: unknown = null): void {
    const index = this.slots.findIndex((s) => s.entry.uniqueId === uniqueId);
    if (index < 0 || this.closedFlag) return;
    if (index === 0) {
      this.close(result);
      return;
    }
    const [slot] = this.slots.splice(index, 1);
    this.slots = [...this.slots];
    this.changed();
    slot?.settle?.(result);
  }

  /** Closes the module's container with `result`; pages still open resolve with null. */
  close(result: unknown = null): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.channel
      .invokeMethod("close", { result })
      .catch((e: unknown) => console.warn(`[navigation] close not delivered: ${String(e)}`));
    for (const slot of this.slots) slot.settle?.(null);
    this.changed();
  }

  setLifecycle(state: AppLifecycleState): void {
    this.visibility.setLifecycle(state);
  }

  private buildEntry(name: string, args: RouteArgs, withContainer: boolean): PageEntry | null {
    const uniqueId = this.createId();
    if (name === rootRouteName) return { name, args, uniqueId, withContainer, element: null };
    const element = this.routeFactory(name, args, uniqueId);
    return element ? { name, args, uniqueId, withContainer, element } : null;
  }

  private async pushHostPage(name: string, args: RouteArgs): Promise<unknown> {
    this.hostPagesOpen += 1;
    this.changed();
    try {
      return await this.channel.invokeMethod("push", { name, args });
    } finally {
      this.hostPagesOpen -= 1;
      this.changed();
    }
  }

  private async onHostCall(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case "push": {
        const { name, routeArgs } = readPushArgs(args);
        return await this.push(name, routeArgs);
      }
      case "pop":
        this.back();
        return null;
      case "lifecycle": {
        const state = isMap(args) ? args.state : undefined;
        if (state !== "foreground" && state !== "background")
          throw new PlatformException("INVALID_ARGUMENT", `lifecycle state ${String(state)}`);
        this.setLifecycle(state);
        return null;
      }
      default:
        throw new MissingPluginException(`Method ${method} not implemented`);
    }
  }

  private changed(): void {
    this.snapshot = this.slots.map((s) => s.entry);
    const top = this.slots.at(-1);
    this.visibility.setShown(top && this.hostPagesOpen === 0 && !this.closedFlag ? top.entry.uniqueId : null);
    for (const l of [...this.listeners]) l();
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function readPushArgs(args: unknown): { name: string; routeArgs: RouteArgs } {
  if (!isMap(args) || typeof args.name !== "string")
    throw new PlatformException("INVALID_ARGUMENT", 'push needs {"name": text, "args": map or null}');
  const routeArgs = args.args;
  if (routeArgs !== undefined && routeArgs !== null && !isMap(routeArgs))
    throw new PlatformException("INVALID_ARGUMENT", "push args must be a map or null");
  return { name: args.name, routeArgs: routeArgs ?? null };
}
