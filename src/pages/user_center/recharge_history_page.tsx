/*
 * Wraps `PlaceholderPage` with a fixed English title and loads no data.
 */
import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function RechargeHistoryPage(): ReactNode {
  return <PlaceholderPage title="Recharge history" />;
}
