/** The module pages analytics records name, by index. */
export enum UmsPage {
  /**
   * The indexes are written out, so moving a member does not renumber the others.
   */
  profileDetail = 0,
  walletDetail = 1,
  spendHistoryPage = 2,
  rechangeHistoryPage = 3,
  settingPage = 4,
  aboutUsPage = 5,
  bookDetailPage = 6,
  novelReaderPage = 7,
  bookDetailRecommendListPage = 8,
}

/** The page name a record carries. */
export function umsPageName(page: UmsPage): string {
  // There is no default case, so under strict null checks a new member without a name fails to
  // compile. At run time a number outside 0 to 8 gives undefined, which the record encoder writes
  // as a null pageName.
  switch (page) {
    case UmsPage.profileDetail:
      return "profile_detail";
    case UmsPage.walletDetail:
      return "wallet_detail";
    case UmsPage.spendHistoryPage:
      return "spend_history_page";
    case UmsPage.rechangeHistoryPage:
      return "recharge_history_page";
    case UmsPage.settingPage:
      return "setting_page";
    case UmsPage.aboutUsPage:
      return "about_us_page";
    case UmsPage.bookDetailPage:
      return "book_detail_page";
    case UmsPage.novelReaderPage:
      return "novel_reader_page";
    case UmsPage.bookDetailRecommendListPage:
      return "also_you_like_page";
  }
}
