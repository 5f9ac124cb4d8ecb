import type { ReactElement } from "react";

/** The argument map of a route; null when the opener gave none (pages tell the two apart). */
export type RouteArgs = Record<string, unknown> | null;

/** Builds the page of a route name, or null when the name is not a module page (the host opens it). */
export type RouteFactory = (name: string, args: RouteArgs, uniqueId: string) => ReactElement | null;

/** One page of the container's stack. `element` is null for the empty page of the bare "/". */
export interface PageEntry {
  readonly name: string;
  readonly args: RouteArgs;
  readonly uniqueId: string;
  readonly withContainer: boolean;
  readonly element: ReactElement | null;
}

export interface PushOptions {
  /**
   * Asks for the page in a container of its own. The module has one container, so the page joins
   * this stack either way; the flag is kept on the page for callers that ask.
   */
  withContainer?: boolean;
}

export type AppLifecycleState = "foreground" | "background";

/** What a page hears about its visibility. Every callback is optional. */
export interface PageObserver {
  onPageShow?(): void;
  onPageHide?(): void;
  onForeground?(): void;
  onBackground?(): void;
}
