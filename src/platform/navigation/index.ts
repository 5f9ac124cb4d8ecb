export { appNavigator, setAppNavigator } from "./app_navigator";
export { NavigationContainer } from "./navigation_container";
export {
  NavigationView,
  useBackHandler,
  useNavigator,
  usePageVisibility,
  useRouteContext,
} from "./navigation_view";
export { PageVisibilityRegistry } from "./page_visibility";
export type {
  PageEntry,
  RouteArgs,
  RouteFactory,
} from "./types";
