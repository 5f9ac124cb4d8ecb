/*
 * Renders the shared placeholder page with one fixed title.
 */
import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function PaymentPanel(): ReactNode {
  return <PlaceholderPage title="Payment panel" />;
}
