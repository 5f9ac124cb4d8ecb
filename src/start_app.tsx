import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { installErrorHook } from "./error_hook";
import { MyApp } from "./my_app";
import { NavigationContainer, setAppNavigator } from "./platform/navigation";
import { wireServices } from "./service_wiring";
import { routeFactory } from "./utils/router/route_factory";

/** The module's start: the error hook first, then the container and the root view. */
export function startApp(root: Root, win: Window = window): NavigationContainer {
  installErrorHook(win);
  wireServices();
  const container = new NavigationContainer({ routeFactory, initialRoute: "/profile" });
  container.attach(win.document);
  setAppNavigator(container);
  // StrictMode mounts every component twice in development: the pages must behave as if once.
  root.render(
    <StrictMode>
      <MyApp container={container} />
    </StrictMode>,
  );
  return container;
}
