/*
 * Hands a fixed title to the shared placeholder and keeps no state.
 */
import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function PaymentRetention(): ReactNode {
  return <PlaceholderPage title="Payment retention" />;
}
