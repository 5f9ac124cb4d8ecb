import type { NavigationContainer } from "./navigation_container";

let current: NavigationContainer | null = null;

/** The process's container, for code outside views (services that open pages). Set by the root. */
export function appNavigator(): NavigationContainer {
  if (!current) throw new Error("the navigation container is not created yet");
  return current;
}

export function setAppNavigator(container: NavigationContainer | null): void {
  current = container;
}
