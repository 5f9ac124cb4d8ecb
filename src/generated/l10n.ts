// Localisation accessor: one read-only accessor per message key, answering in the current
// interface language with the English text as the fallback. Pure: the view layer keeps an `S`
// in its own context and calls `S.load` whenever the interface language changes.
import type { CatalogueLanguage } from "./intl/message_lookup";
import { renderMessage } from "./intl/message_lookup";
import {
  canonicalizedLocale,
  currentCatalogueLanguage,
  currentLanguageCode,
  currentRegionCode,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from "./intl/messages_all";
import { englishMessages, type MessageKey } from "./intl/messages_en";

export type SupportedLanguage = CatalogueLanguage;

/** The interface languages, in the order the app lists them; the first is the fallback. */
export const supportedLocales: readonly SupportedLanguage[] = [
  "en",
  "ar",
  "bn",
  "es",
  "fil",
  "fr",
  "hi",
  "id",
  "pa",
  "pt",
  "ur",
];

interface LocaleParts {
  readonly languageCode: string;
  readonly countryCode?: string | null | undefined;
}

/** A locale as a tag ("pt-BR", "ur_PK", "in") or as its parts. */
export type LocaleInput = string | LocaleParts;

interface ParsedLocale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;
}

// Parsed by hand rather than through Intl: Intl rejects "_" separators (the host sends
// "ur_PK") and maps aliases such as "tl" to "fil", while only "in" is to become "id".
function parseLocale(input: LocaleInput): ParsedLocale {
  if (typeof input !== "string") {
    const country = input.countryCode ?? "";
    return {
      languageCode: currentLanguageCode(input.languageCode.trim()),
      countryCode: country === "" ? undefined : currentRegionCode(country),
    };
  }
  const [language = "", ...rest] = input.trim().split(/[-_]/);
  if (!/^[A-Za-z]{2,8}$/.test(language)) return { languageCode: "", countryCode: undefined };
  const country = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return {
    languageCode: currentLanguageCode(language),
    countryCode: country === undefined ? undefined : currentRegionCode(country),
  };
}

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLocales as readonly string[]).includes(code);
}

/** The interface language for a locale: matched by language code alone, English when unsupported. */
export function resolveSupportedLocale(locale: LocaleInput): SupportedLanguage {
  const { languageCode } = parseLocale(locale);
  return isSupportedLanguage(languageCode) ? languageCode : "en";
}

function text(key: MessageKey, args: readonly unknown[]): string {
  return lookupMessage(key, renderMessage(englishMessages[key], args), args);
}

export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** Compares language codes only, with deprecated codes replaced ("in" is Indonesian). */
  isSupported(locale: LocaleInput): boolean {
    return isSupportedLanguage(parseLocale(locale).languageCode);
  }

  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

let currentS: S | undefined;

/**
 * Stateless: every instance answers from the catalogue of the last loaded locale, so an
 * instance kept from before a language change gives the new language's texts.
 */
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /**
   * The instance of the last completed load. Before any load it is a plain instance whose
   * texts are English, so views that render early show English rather than failing.
   */
  static get current(): S {
    currentS ??= new S();
    return currentS;
  }

  /** The language of the texts the accessors give now. */
  static get language(): SupportedLanguage {
    return currentCatalogueLanguage();
  }

  /**
   * Makes the locale's catalogue current. The work is done before this returns, so texts read
   * right after the call are already in the new language; the promise only carries the instance.
   */
  static load(locale: LocaleInput): Promise<S> {
    const { languageCode, countryCode } = parseLocale(locale);
    const name = canonicalizedLocale(
      countryCode === undefined ? languageCode : `${languageCode}_${countryCode}`,
    );
    initializeMessages(name);
    setCurrentLocaleName(name);
    const loaded = new S();
    currentS = loaded;
    return Promise.resolve(loaded);
  }

  /** The instance a localisation scope holds; fails when the scope has none. */
  static of(scope: S | null | undefined): S {
    if (scope == null) throw new Error("No localisation in scope: install S.delegate above this view");
    return scope;
  }

  static maybeOf(scope: S | null | undefined): S | undefined {
    return scope ?? undefined;
  }

  /** "About us" */
  get about_us(): string {
    return text("about_us", []);
  }

  /** "+{0} coins" */
  add_amount_coin(amount: number | string): string {
    return text("add_amount_coin", [amount]);
  }

  /** "After submitting, you aren't allowed to edit." */
  get after_submitting_the_invitation_code(): string {
    return text("after_submitting_the_invitation_code", []);
  }

  /** "{0} coins" */
  amount_coin(amount: string): string {
    return text("amount_coin", [amount]);
  }

  /** "Auto unlock next episode" */
  get auto_unlock_next_episode(): string {
    return text("auto_unlock_next_episode", []);
  }

  /** "Cancel" */
  get cancel(): string {
    return text("cancel", []);
  }

  /** "Check for updates" */
  get check_for_updates(): string {
    return text("check_for_updates", []);
  }

  /** "Coins" */
  get coins(): string {
    return text("coins", []);
  }

  /** "Come tomorrow" */
  get come_tomorrow(): string {
    return text("come_tomorrow", []);
  }

  /** "Chapter {0}-{1}" */
  comics_chapter_range(first: number, last: number): string {
    return text("comics_chapter_range", [first, last]);
  }

  /** "Connect to the internet" */
  get connect_to_the_internet(): string {
    return text("connect_to_the_internet", []);
  }

  /** "Contact us" */
  get contact_us(): string {
    return text("contact_us", []);
  }

  /** "Copied" */
  get copied(): string {
    return text("copied", []);
  }

  /** "Copy" */
  get copy(): string {
    return text("copy", []);
  }

  /** "Details" */
  get details(): string {
    return text("details", []);
  }

  /** "Done" */
  get done(): string {
    return text("done", []);
  }

  /** "Download" */
  get download(): string {
    return text("download", []);
  }

  /** "Download failed" */
  get download_failed(): string {
    return text("download_failed", []);
  }

  /** "Please select chapters you want to download" */
  get download_no_selected_chapters(): string {
    return text("download_no_selected_chapters", []);
  }

  /** "Download completed" */
  get download_successfully(): string {
    return text("download_successfully", []);
  }

  /** "Downloading and added to library" */
  get download_waiting(): string {
    return text("download_waiting", []);
  }

  /** "Downloaded" */
  get downloaded(): string {
    return text("downloaded", []);
  }

  /** "Edit info" */
  get edit_info(): string {
    return text("edit_info", []);
  }

  /** "Enter invitation code" */
  get enter_invitation_code(): string {
    return text("enter_invitation_code", []);
  }

  /** "Feedback" */
  get feedback(): string {
    return text("feedback", []);
  }

  /** "Go" */
  get go(): string {
    return text("go", []);
  }

  /** "Go to Settings" */
  get go_to_settings(): string {
    return text("go_to_settings", []);
  }

  /** "Idle Data Sharing" */
  get idle_data_sharing(): string {
    return text("idle_data_sharing", []);
  }

  /** "Allow the use of your device's idle resources and IP address to download public network data from the internet" */
  get idle_data_sharing_description(): string {
    return text("idle_data_sharing_description", []);
  }

  /** "Click to retry" */
  get image_click_to_retry(): string {
    return text("image_click_to_retry", []);
  }

  /** "Image failed to load, " */
  get image_failed_to_load(): string {
    return text("image_failed_to_load", []);
  }

  /** "Invitation code" */
  get invitation_code(): string {
    return text("invitation_code", []);
  }

  /** "Input password" */
  get lab_input_password(): string {
    return text("lab_input_password", []);
  }

  /** "Wrong password" */
  get lab_wrong_password(): string {
    return text("lab_wrong_password", []);
  }

  /** "Language" */
  get language(): string {
    return text("language", []);
  }

  /** "Loading..." */
  get loading(): string {
    return text("loading", []);
  }

  /** "Log in" */
  get log_in(): string {
    return text("log_in", []);
  }

  /** "Log out from {0} ?" */
  log_out_message(name: string): string {
    return text("log_out_message", [name]);
  }

  /** "Log out" */
  get log_out_title(): string {
    return text("log_out_title", []);
  }

  /** "More ways to get coins" */
  get more_ways_to_get_coins(): string {
    return text("more_ways_to_get_coins", []);
  }

  /** "Night Mode" */
  get night_mode(): string {
    return text("night_mode", []);
  }

  /** "No content" */
  get no_content(): string {
    return text("no_content", []);
  }

  /** "No more content" */
  get no_more_content(): string {
    return text("no_more_content", []);
  }

  /** "Add" */
  get novel_add_to_library(): string {
    return text("novel_add_to_library", []);
  }

  /** "Added" */
  get novel_added_to_library(): string {
    return text("novel_added_to_library", []);
  }

  /** "Failed to add to Library" */
  get novel_added_to_library_failed(): string {
    return text("novel_added_to_library_failed", []);
  }

  /** "Chapters" */
  get novel_chapters(): string {
    return text("novel_chapters", []);
  }

  /** "{0} chapters" */
  novel_chapters_count(count: number): string {
    return text("novel_chapters_count", [count]);
  }

  /** "{0} Chapters · View all" */
  novel_chapters_count_view_all(count: number): string {
    return text("novel_chapters_count_view_all", [count]);
  }

  /** "New chapters updated" */
  get novel_chapters_updated(): string {
    return text("novel_chapters_updated", []);
  }

  /** "Dark mode" */
  get novel_dark_mode(): string {
    return text("novel_dark_mode", []);
  }

  /** "System default" */
  get novel_dark_mode_system_default(): string {
    return text("novel_dark_mode_system_default", []);
  }

  /** "Turn Off the Dark mode" */
  get novel_dark_mode_turn_off(): string {
    return text("novel_dark_mode_turn_off", []);
  }

  /** "Turn On the Dark mode" */
  get novel_dark_mode_turn_on(): string {
    return text("novel_dark_mode_turn_on", []);
  }

  /** "Chapter" */
  get novel_detail_chapter(): string {
    return text("novel_detail_chapter", []);
  }

  /** "Continue Reading" */
  get novel_detail_continue_reading(): string {
    return text("novel_detail_continue_reading", []);
  }

  /** "Hide" */
  get novel_detail_fold_up(): string {
    return text("novel_detail_fold_up", []);
  }

  /** "More" */
  get novel_detail_more(): string {
    return text("novel_detail_more", []);
  }

  /** "No introduction yet" */
  get novel_detail_no_summary(): string {
    return text("novel_detail_no_summary", []);
  }

  /** "Play" */
  get novel_detail_play(): string {
    return text("novel_detail_play", []);
  }

  /** "Read" */
  get novel_detail_read(): string {
    return text("novel_detail_read", []);
  }

  /** "View all" */
  get novel_detail_view_all(): string {
    return text("novel_detail_view_all", []);
  }

  /** "Download({0})" */
  novel_download_count(count: string): string {
    return text("novel_download_count", [count]);
  }

  /** "Download list" */
  get novel_download_list(): string {
    return text("novel_download_list", []);
  }

  /** "{0} Remaining" */
  novel_download_remaining(size: string): string {
    return text("novel_download_remaining", [size]);
  }

  /** "Select all" */
  get novel_download_select_all(): string {
    return text("novel_download_select_all", []);
  }

  /** "Select chapter" */
  get novel_download_select_chapter(): string {
    return text("novel_download_select_chapter", []);
  }

  /** "Total {0}" */
  novel_download_total(size: string): string {
    return text("novel_download_total", [size]);
  }

  /** "Next page" */
  get novel_guide_next_page(): string {
    return text("novel_guide_next_page", []);
  }

  /** "Previous page" */
  get novel_guide_previous_page(): string {
    return text("novel_guide_previous_page", []);
  }

  /** "Tap to bring up the toolbar" */
  get novel_guide_tap_to_bring_up(): string {
    return text("novel_guide_tap_to_bring_up", []);
  }

  /** "Listen" */
  get novel_listen(): string {
    return text("novel_listen", []);
  }

  /** "Audio coming soon, stay tuned" */
  get novel_no_audio_chapter(): string {
    return text("novel_no_audio_chapter", []);
  }

  /** "On-going" */
  get novel_on_going(): string {
    return text("novel_on_going", []);
  }

  /** "Ascend" */
  get novel_order_ascend(): string {
    return text("novel_order_ascend", []);
  }

  /** "Descend" */
  get novel_order_descend(): string {
    return text("novel_order_descend", []);
  }

  /** "Cancel" */
  get novel_retention_cancel(): string {
    return text("novel_retention_cancel", []);
  }

  /** "Renew" */
  get novel_retention_renew(): string {
    return text("novel_retention_renew", []);
  }

  /** "Readers of this novel also like:" */
  get novel_retention_title(): string {
    return text("novel_retention_title", []);
  }

  /** "Background color" */
  get novel_settings_background(): string {
    return text("novel_settings_background", []);
  }

  /** "Brightness" */
  get novel_settings_brightness(): string {
    return text("novel_settings_brightness", []);
  }

  /** "Font size" */
  get novel_settings_font_size(): string {
    return text("novel_settings_font_size", []);
  }

  /** "Fonts" */
  get novel_settings_fonts(): string {
    return text("novel_settings_fonts", []);
  }

  /** "Assistant" */
  get novel_settings_fonts_assistant(): string {
    return text("novel_settings_fonts_assistant", []);
  }

  /** "Lora" */
  get novel_settings_fonts_lora(): string {
    return text("novel_settings_fonts_lora", []);
  }

  /** "Modern" */
  get novel_settings_fonts_modern(): string {
    return text("novel_settings_fonts_modern", []);
  }

  /** "System" */
  get novel_settings_fonts_system(): string {
    return text("novel_settings_fonts_system", []);
  }

  /** "Line spacing" */
  get novel_settings_line_spacing(): string {
    return text("novel_settings_line_spacing", []);
  }

  /** "OK" */
  get ok(): string {
    return text("ok", []);
  }

  /** "Please enter 8 digits" */
  get please_enter_8_digits(): string {
    return text("please_enter_8_digits", []);
  }

  /** "Privacy Policy" */
  get privacy_policy(): string {
    return text("privacy_policy", []);
  }

  /** "Privacy Settings" */
  get privacy_settings(): string {
    return text("privacy_settings", []);
  }

  /** "Genre selection" */
  get read_pref(): string {
    return text("read_pref", []);
  }

  /** "Preferences" */
  get read_pref_gender(): string {
    return text("read_pref_gender", []);
  }

  /** "Recharge history" */
  get recharge_history(): string {
    return text("recharge_history", []);
  }

  /** "Retry" */
  get retry(): string {
    return text("retry", []);
  }

  /** "Settings" */
  get settings(): string {
    return text("settings", []);
  }

  /** "Something went wrong, please try again" */
  get something_went_wrong(): string {
    return text("something_went_wrong", []);
  }

  /** "Spending history" */
  get spending_history(): string {
    return text("spending_history", []);
  }

  /** "Submit" */
  get submit(): string {
    return text("submit", []);
  }

  /** "Selected chapters of {0} have been downloaded" */
  tip_downloaded_chapters(name: unknown): string {
    return text("tip_downloaded_chapters", [name]);
  }

  /** "Failed" */
  get tip_failed(): string {
    return text("tip_failed", []);
  }

  /** "Failed to load chapters" */
  get tip_failed_to_load_chapters(): string {
    return text("tip_failed_to_load_chapters", []);
  }

  /** "Insufficient storage space" */
  get tip_insufficient_storage(): string {
    return text("tip_insufficient_storage", []);
  }

  /** "No chapters available" */
  get tip_no_chapters_available(): string {
    return text("tip_no_chapters_available", []);
  }

  /** "No network connection" */
  get tip_no_network_connection(): string {
    return text("tip_no_network_connection", []);
  }

  /** "Please enter valid code" */
  get tip_please_enter_valid_code(): string {
    return text("tip_please_enter_valid_code", []);
  }

  /** "Please select at least one chapter" */
  get tip_please_select_at_least_one_chapter(): string {
    return text("tip_please_select_at_least_one_chapter", []);
  }

  /** "Successfully get {0} coins" */
  tip_successfully_get_coins(coins: number): string {
    return text("tip_successfully_get_coins", [coins]);
  }

  /** "Successfully submitted" */
  get tip_successfully_submitted(): string {
    return text("tip_successfully_submitted", []);
  }

  /** "Successfully turned off" */
  get tip_successfully_turned_off(): string {
    return text("tip_successfully_turned_off", []);
  }

  /** "Successfully turned on" */
  get tip_successfully_turned_on(): string {
    return text("tip_successfully_turned_on", []);
  }

  /** "Task incomplete" */
  get tip_task_incomplete(): string {
    return text("tip_task_incomplete", []);
  }

  /** "User Agreement" */
  get user_agreement(): string {
    return text("user_agreement", []);
  }

  /** "User Info" */
  get user_info(): string {
    return text("user_info", []);
  }

  /** "Wallet" */
  get wallet(): string {
    return text("wallet", []);
  }

  /** "Wallet details" */
  get wallet_details(): string {
    return text("wallet_details", []);
  }

  /** "Your balance" */
  get your_balance(): string {
    return text("your_balance", []);
  }
}
