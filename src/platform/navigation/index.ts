export { appNavigator, setAppNavigator } from "./app_navigator";
export { NavigationContainer, type NavigationContainerOptions, rootRouteName } from "./navigation_container";
export {
  NavigationView,
  type PageErrorReporter,
  type RouteContextValue,
  useBackHandler,
  useNavigator,
  usePageVisibility,
  useRouteContext,
} from "./navigation_view";
export { PageVisibilityRegistry } from "./page_visibility";
export type {
  AppLifecycleState,
  PageEntry,
  PageObserver,
  PushOptions,
  RouteArgs,
  RouteFactory,
} from "./types";
