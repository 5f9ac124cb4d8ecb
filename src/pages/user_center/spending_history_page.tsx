/*
 * Wraps `PlaceholderPage` with a fixed English title and loads no data.
 */
import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function SpendingHistoryPage(): ReactNode {
  return <PlaceholderPage title="Spending history" />;
}
