import type { AppLifecycleState, PageObserver } from "./types";

/**
 * Observers of page visibility, by the page's unique id. Exactly one page is "shown" at a time (the
 * top of the stack, unless a host page covers it); show and hide are delivered on its changes, and
 * foreground and background reach the shown page. Registration is symmetric: the returned function
 * removes the observer, and registering the same observer twice behaves like once.
 */
export class PageVisibilityRegistry {
  private readonly observers = new Map<string, Set<PageObserver>>();
  private shown: string | null = null;
  private appState: AppLifecycleState = "foreground";

  /** The page currently shown, or null while a host page covers the stack. */
  get shownPage(): string | null {
    return this.shown;
  }

  get lifecycle(): AppLifecycleState {
    return this.appState;
  }

  /** A page that registers while it is shown hears `onPageShow` at once: its first appearance. */
  register(uniqueId: string, observer: PageObserver): () => void {
    let set = this.observers.get(uniqueId);
    if (!set) {
      set = new Set();
      this.observers.set(uniqueId, set);
    }
    if (set.has(observer)) return () => this.unregister(uniqueId, observer);
    set.add(observer);
    if (this.shown === uniqueId) deliver(observer, "onPageShow");
    return () => this.unregister(uniqueId, observer);
  }

  private unregister(uniqueId: string, observer: PageObserver): void {
    const set = this.observers.get(uniqueId);
    if (!set) return;
    set.delete(observer);
    if (set.size === 0) this.observers.delete(uniqueId);
  }

  /** Moves "shown" to another page (or to none): the old one hears hide, the new one show. */
  setShown(uniqueId: string | null): void {
    if (uniqueId === this.shown) return;
    const previous = this.shown;
    this.shown = uniqueId;
    if (previous !== null) this.notify(previous, "onPageHide");
    if (uniqueId !== null) this.notify(uniqueId, "onPageShow");
  }

  setLifecycle(state: AppLifecycleState): void {
    if (state === this.appState) return;
    this.appState = state;
    if (this.shown === null) return;
    switch (state) {
      case "foreground":
        this.notify(this.shown, "onForeground");
        break;
      case "background":
        this.notify(this.shown, "onBackground");
        break;
    }
  }

  private notify(uniqueId: string, callback: keyof PageObserver): void {
    const set = this.observers.get(uniqueId);
    if (!set) return;
    for (const observer of [...set]) deliver(observer, callback);
  }
}

function deliver(observer: PageObserver, callback: keyof PageObserver): void {
  try {
    observer[callback]?.();
  } catch (e) {
    // One page's faulty callback must not stop the others or the navigation that caused it.
    if (typeof globalThis.reportError === "function") globalThis.reportError(e);
    else console.error(`[navigation] ${callback} failed`, e);
  }
}
