import type { ReactNode } from "react";
import { useTexts } from "../../widgets/appearance_root";

/** A page the host may open: the word "Feedback" alone, without a frame. */
export function FeedbackPage(): ReactNode {
  return <span data-testid="feedback-page">{useTexts().feedback}</span>;
}
