// What a comics cell shows and which image it asks for; no rendering here.

import type { ComicsImage } from "../../../../utils/models/comics_image";
import { NetworkStatus } from "../../../../utils/network/network_status";
import { Resizer } from "../../../../utils/resizer";
import { PageState } from "../../../../widgets/page_state";
import type { ComicsPageModel } from "../models/comics_page_model";

const present = (s: string | null): s is string => s !== null && s !== "";

export function cellPageState(model: ComicsPageModel | null, network: NetworkStatus): PageState {
  if (!model) return PageState.error;
  if (present(model.image.url) || present(model.image.path)) return PageState.content;
  return network === NetworkStatus.online ? PageState.loading : PageState.noNetwork;
}

/** A failed chapter's cells reload it when the device comes back online. */
export function retriesOnStatusChange(
  model: ComicsPageModel | null,
  previous: NetworkStatus,
  next: NetworkStatus,
) {
  return model === null && previous === NetworkStatus.offline && next === NetworkStatus.online;
}

/** The height an image is shown at the full screen width; null when its size is unknown. */
export function displayHeight(image: ComicsImage, screenWidth: number): number | null {
  const { width, height } = image;
  return width && height && width > 0 && height > 0 ? screenWidth / (width / height) : null;
}

/** The resized network address at the screen width. */
export function networkImageUrl(image: ComicsImage, screenWidth: number): string {
  const shown = displayHeight(image, screenWidth);
  return Resizer.getResizeUrl(
    Math.trunc(shown ?? 0),
    image.format === "webp",
    image.url ?? "",
    Math.trunc(screenWidth),
  );
}
