import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function InvitationCodeDialogPage(): ReactNode {
  return <PlaceholderPage title="Invitation code" />;
}
