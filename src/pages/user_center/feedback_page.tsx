import type { ReactNode } from "react";
import { PlaceholderPage } from "./placeholder_page";

export function FeedbackPage(): ReactNode {
  return <PlaceholderPage title="Feedback" />;
}
