import type { RouteFactory } from "../../platform/navigation";
import { debugLine } from "../text_composition/core/debug_lines";
import { routerMap } from "./router_map";

/** The container's route factory: a page for a name in the table, null for a host page. */
export const routeFactory: RouteFactory = (name, args, uniqueId) => {
  const builder = routerMap.get(name);
  debugLine(`settings.name: ${name}`);
  return builder ? builder(args, uniqueId) : null;
};
