// What a chapter cell shows on its pages. No view code: the cell and its tests share it.
import { NetworkStatus } from "../../../utils/network/network_status";
import type { TextComposition } from "../../../utils/text_composition/core/text_composition";
import { PageState } from "../../../widgets/page_state";

/** Absent, without paragraphs, one blank paragraph, or without pages. */
export function isTextCompositionInvalid(composition: TextComposition | null): boolean {
  if (composition === null) return true;
  const { paragraphs, pages } = composition;
  if (paragraphs.length === 0 || pages.length === 0) return true;
  return paragraphs.length === 1 && (paragraphs[0] ?? "").trim() === "";
}

export function chapterPageState(
  composition: TextComposition | null,
  hasComposition: boolean,
  network: NetworkStatus,
): PageState {
  if (!isTextCompositionInvalid(composition)) return PageState.content;
  if (network !== NetworkStatus.online) return PageState.noNetwork;
  return hasComposition ? PageState.error : PageState.loading;
}

/** One page while there is no layout; the layout's pages (its ad page included) otherwise. */
export function chapterPageCount(composition: TextComposition | null): number {
  return composition === null ? 1 : Math.max(1, composition.pages.length);
}
