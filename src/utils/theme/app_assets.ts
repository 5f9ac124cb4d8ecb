import noFileDark from "../../assets/images/tips_no_file_dark.svg?inline";
import noFileLight from "../../assets/images/tips_no_file_light.svg?inline";
import noNetworkDark from "../../assets/images/tips_no_network_dark.svg?inline";
import noNetworkLight from "../../assets/images/tips_no_network_light.svg?inline";
import somethingWrongDark from "../../assets/images/tips_something_wrong_dark.svg?inline";
import somethingWrongLight from "../../assets/images/tips_something_wrong_light.svg?inline";

// The pictures of the empty, error and no-network views travel inside the bundle as data URLs:
// those views show when loading failed, often with no network to fetch a picture over.
const bundled: ReadonlyMap<string, string> = new Map([
  ["assets/images/tips_no_file_light.png", noFileLight],
  ["assets/images/tips_no_file_dark.png", noFileDark],
  ["assets/images/tips_something_wrong_light.png", somethingWrongLight],
  ["assets/images/tips_something_wrong_dark.png", somethingWrongDark],
  ["assets/images/tips_no_network_light.png", noNetworkLight],
  ["assets/images/tips_no_network_dark.png", noNetworkDark],
]);

// Pictures the code names by their "assets/images/*.png" (or .webp) paths are drawn as SVG files. Chromium does
// not sniff SVG content served as PNG, so each drawn name maps to its .svg file here.
const drawnAsSvg = new Set([
  "assets/images/ic_image_placeholder.png",
  // Reader chrome.
  "assets/images/ic_arrow_left.png",
  "assets/images/ic_audio.png",
  "assets/images/ic_add_library.png",
  "assets/images/ic_added_library.png",
  "assets/images/ic_download.png",
  "assets/images/ic_downloaded.png",
  "assets/images/ic_setting_catalog.png",
  "assets/images/ic_setting_dark_mode.png",
  "assets/images/ic_setting_style.png",
  "assets/images/ic_close.png",
  "assets/images/ic_brightness_low.png",
  "assets/images/ic_brightness_high.png",
  "assets/images/ic_font_small.png",
  "assets/images/ic_font_large.png",
  "assets/images/ic_line_2_spacing.png",
  "assets/images/ic_line_3_spacing.png",
  "assets/images/ic_line_4_spacing.png",
  "assets/images/ic_line_5_spacing.png",
  "assets/images/ic_sort_order.png",
  "assets/images/ic_sort_desc_order.png",
  "assets/images/ic_alert_close.png",
  "assets/images/ic_play.png",
  "assets/images/ic_book_tip.png",
  "assets/images/ic_comics_tip.png",
  // Book detail page.
  "assets/images/ic_detail_right_arrows.png",
  "assets/images/ic_detail_help.png",
  "assets/images/ic_detail_download.png",
  "assets/images/ic_detail_download_success.png",
  "assets/images/ic_info_resource.png",
  "assets/images/ic_info_language.png",
  "assets/images/ic_info_view.png",
  "assets/images/ic_info_status.png",
  "assets/images/ic_info_count.png",
  // Comics chapter download sheet.
  "assets/images/ic_arrow_bottom.png",
  "assets/images/ic_check_downloaded.png",
  "assets/images/ic_check_pause.png",
  "assets/images/ic_check_downloading.png",
  "assets/images/ic_selected.png",
  "assets/images/ic_selected_novel.png",
  "assets/images/ic_unselect.png",
  // User centre and wallet.
  "assets/images/ic_coin.png",
  "assets/images/ic_refresh.png",
  "assets/images/ic_wallet.png",
  "assets/images/ic_coin_bg.png",
  "assets/images/ic_mine_default_avatar.png",
  "assets/images/ic_mine_edit_info.webp",
  "assets/images/ic_dark_mode.png",
  "assets/images/ic_profile_download.png",
  "assets/images/ic_language.png",
  "assets/images/ic_genre_selection.png",
  "assets/images/ic_profile_pref.png",
  "assets/images/ic_contact.png",
  "assets/images/ic_feedback.png",
  "assets/images/ic_settings.png",
  "assets/images/ic_arrow_right.png",
  "assets/images/ic_google_pay.png",
  "assets/images/ic_ad.png",
  "assets/images/ic_contact_us_icon.png",
  "assets/images/logo_novel.png",
  "assets/images/logo_zarvik.png",
]);

/** The URL an <img> loads for an app asset path. */
export function assetUrl(path: string): string {
  const inline = bundled.get(path);
  if (inline !== undefined) return inline;
  const file = drawnAsSvg.has(path) ? path.replace(/\.(png|webp)$/, ".svg") : path;
  return `${import.meta.env?.BASE_URL ?? "/"}${file}`;
}
