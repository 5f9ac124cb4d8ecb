/*
 * Shows one localised text as both the bar's title and the centred body, and fetches no user data.
 * The back button pops this page's own route, obtained from the route context.
 */
import type { ReactNode } from "react";
import { useRouteContext } from "../../platform/navigation/navigation_view";
import { useTexts } from "../../widgets/appearance_root";
import { CommonAppBar } from "../../widgets/common_app_bar";
import "./user_center.css";

/** A page the host may open; it shows its title only. */
export function UserInfoPage(): ReactNode {
  const texts = useTexts();
  const route = useRouteContext();
  return (
    <div className="uc-page" data-testid="user-info-page">
      <CommonAppBar title={texts.user_info} onBack={() => route.pop()} />
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {texts.user_info}
      </div>
    </div>
  );
}
