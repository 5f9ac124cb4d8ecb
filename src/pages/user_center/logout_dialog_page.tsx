import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function LogoutDialogPage(): ReactNode {
  return <PlaceholderPage title="Log out" />;
}
