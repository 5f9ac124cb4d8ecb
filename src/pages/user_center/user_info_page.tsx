import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function UserInfoPage(): ReactNode {
  return <PlaceholderPage title="User info" />;
}
