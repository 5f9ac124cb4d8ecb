// Every channel name the module speaks, in one table.

/** Channels of our own, standing for what the native platform gave. */
export const PlatformChannels = {
  navigation: "lumireel.navigation",
  platformView: "lumireel.platform_view",
  files: "lumireel.files",
  device: "lumireel.device",
  connectivity: "lumireel.connectivity",
} as const;

/** The host's channels. */
export const HostChannels = {
  common: "com.tarnvale.chat.common",
  dialog: "com.tarnvale.chat.dialog",
  task: "com.tarnvale.chat.task",
  audioFloat: "com.tarnvale.chat.audio_float",
  autoUnlock: "com.tarnvale.chat.auto_unlock",
  loginLogout: "com.tarnvale.chat.login_logout",
  getInvitationCode: "com.tarnvale.chat.get_invitation_code",
  cmsConfig: "com.tarnvale.chat.cms_config",
  privacyDataCollection: "com.tarnvale.chat.privacy_data_collection",
  ums: "com.tarnvale.chat.ums",
  network: "com.tarnvale.chat.network",
  novelRecord: "com.tarnvale.chat.novel_record",
  chapter: "com.tarnvale.chat.chapter",
  coin: "com.tarnvale.chat.coin",
  payment: "com.tarnvale.chat.payment",
  log: "com.tarnvale.chat.log",
  themeMode: "com.tarnvale.chat.theme_mode",
  locale: "com.tarnvale.chat.locale",
  localeEvent: "com.tarnvale.chat.locale_event",
  audio: "com.tarnvale.chat.audio",
  readChapters: "com.tarnvale.chat.read_chapters",
  assetsFile: "com.tarnvale.chat.assets_file",
  downloadAction: "com.tarnvale.chat.download_action",
  downloadEvent: "com.tarnvale.chat.download_event",
  fileValidation: "com.tarnvale.chat.file_validation",
  fileMigration: "com.tarnvale.chat.file_migration",
  chapterList: "com.tarnvale.chat.chapter_list",
  adCallback: "com.morvessa.panelsupport/ad",
} as const;

/**
 * Three names that share the `com.morvessa.panelsupport/` prefix with `HostChannels.adCallback`
 * but stand in a table of their own, so a value from here is not offered where one of the channel
 * tables is used. `as const` gives each property its exact text as its type and makes it readonly
 * to the compiler; without it the type would widen to plain `string` and a misspelt name would
 * pass type checks. The guard ends at compile time, as the object is not frozen when the program
 * runs.
 */
export const AdViewTypes = {
  bookBottomAd: "com.morvessa.panelsupport/book_bottom_ad",
  bookChapterAd: "com.morvessa.panelsupport/book_chapter_ad",
  comicsChapterAd: "com.morvessa.panelsupport/comics_chapter_ad",
} as const;
