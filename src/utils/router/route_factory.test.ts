/*
 * Checks the lookup from route name to page element, and the exact list of names the table holds.
 * Elements are only created, not rendered, so their `type` and `props` can be compared directly.
 */
import { describe, expect, it } from "vitest";
import { ProfilePage } from "../../pages/user_center/profile_page";
import { SettingsPage } from "../../pages/user_center/settings_page";
import { routeFactory } from "./route_factory";
import { routerMap } from "./router_map";

describe("route factory", () => {
  it("builds the user-centre pages of the table", () => {
    expect(routeFactory("/profile", null, "u1")?.type).toBe(ProfilePage);
    const settings = routeFactory("/settings", { isNew: true }, "u2");
    expect(settings?.type).toBe(SettingsPage);
    expect(settings?.props).toEqual({ isNew: true, boundInviteCode: null, userType: null });
  });

  // A changed capital or an added trailing slash is enough to miss, and null marks the name as a
  // host page.
  it.each(["/web/web", "/Profile", "/profile/", "/", "/player/PlayerActivity"])(
    "%s is not a module route (exact, case-sensitive)",
    (name) => {
      expect(routeFactory(name, null, "u")).toBeNull();
    },
  );

  it("holds the eighteen routes in table order", () => {
    // A `Map` iterates in insertion order, so adding, removing or moving a table line means
    // updating this list.
    expect([...routerMap.keys()]).toEqual([
      "/profile",
      "userInfo",
      "paymentPanel",
      "paymentRetention",
      "/walletDetail",
      "/spendingHistory",
      "/rechargeHistory",
      "/settings",
      "/aboutUs",
      "/feedback",
      "/contactUsDialog",
      "/logoutDialog",
      "/invitationCodeDialog",
      "/settings/privacy_data_collection",
      "/book/detail",
      "/gender/recommend-page",
      "/book/detail/recommend-list",
      "/book/novel-reader-page",
    ]);
  });
});
