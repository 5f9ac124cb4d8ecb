import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function SettingsAboutUsPage(): ReactNode {
  return <PlaceholderPage title="About us" />;
}
