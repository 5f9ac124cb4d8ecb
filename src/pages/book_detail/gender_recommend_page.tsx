import type { ReactNode } from "react";
import { PlaceholderPage } from "../user_center/placeholder_page";

/** The gender recommendation page; no arguments. */
export function GenderRecommendPage(): ReactNode {
  return <PlaceholderPage title="Recommended for you" />;
}
