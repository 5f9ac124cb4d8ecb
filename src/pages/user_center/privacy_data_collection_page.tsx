import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function PrivacyDataCollectionPage(): ReactNode {
  return <PlaceholderPage title="Privacy data collection" />;
}
