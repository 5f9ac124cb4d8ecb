import { createElement } from "react";
import { appNavigator } from "../src/platform/navigation";
import { NativeBusiness } from "../src/utils/native_business";
import { PrivacyDataCollectionHelper } from "../src/utils/privacy_data_collection_helper";
import { type RouteBuilder, routerMap } from "../src/utils/router/router_map";
import { showToast } from "../src/widgets/toast";

// Development and test hooks into the running module, for the simulated host's frame only (the
// production index.html never loads this): lets browser tests drive what no screen offers yet.
declare global {
  interface Window {
    __lumireelModule?: {
      showToast: typeof showToast;
      navigator: typeof appNavigator;
      business: () => NativeBusiness;
      privacy: typeof PrivacyDataCollectionHelper;
    };
  }
}

window.__lumireelModule = {
  showToast,
  navigator: appNavigator,
  business: () => NativeBusiness.getInstance(),
  privacy: PrivacyDataCollectionHelper,
};

function ThrowingView(): never {
  throw new Error("view exploded");
}

// A page whose view throws while rendering, so a browser test can watch the error reach the log.
(routerMap as Map<string, RouteBuilder>).set("/debug/throwing-view", () => createElement(ThrowingView));
