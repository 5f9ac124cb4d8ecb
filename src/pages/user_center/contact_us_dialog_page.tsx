import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function ContactUsDialogPage(): ReactNode {
  return <PlaceholderPage title="Contact us" />;
}
