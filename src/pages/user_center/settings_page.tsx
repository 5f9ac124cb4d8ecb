import type { ReactNode } from "react";
import type { SettingsPageArgs } from "../../utils/router/route_args";
import { PlaceholderPage } from "./placeholder_page";

export function SettingsPage(props: SettingsPageArgs): ReactNode {
  return (
    <PlaceholderPage title="Settings">
      <pre className="lr-placeholder-args">{JSON.stringify(props)}</pre>
    </PlaceholderPage>
  );
}
