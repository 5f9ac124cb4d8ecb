import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function ProfilePage(): ReactNode {
  return <PlaceholderPage title="Profile" />;
}
