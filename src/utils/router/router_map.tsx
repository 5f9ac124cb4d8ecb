/*
 * Maps each route name to a function that builds its page element. Builders for pages with
 * parameters pass the raw argument map through a parser from `route_args`, so the page receives
 * typed props; the others ignore the map. Most pages are imported directly, while the three
 * discovery pages are lazy and therefore wrapped in a `Suspense` boundary. That boundary has no
 * fallback, so nothing is shown until the chunk arrives.
 */
import { lazy, type ReactElement, Suspense } from "react";
import { NovelReaderPage } from "../../pages/book/page/novel_reader_page";
import { ContactUsDialogPage } from "../../pages/user_center/contact_us_dialog_page";
import { FeedbackPage } from "../../pages/user_center/feedback_page";
import { InvitationCodeDialogPage } from "../../pages/user_center/invitation_code_dialog_page";
import { LogoutDialogPage } from "../../pages/user_center/logout_dialog_page";
import { PrivacyDataCollectionPage } from "../../pages/user_center/privacy_data_collection_page";
import { ProfilePage } from "../../pages/user_center/profile_page";
import { SettingsAboutUsPage } from "../../pages/user_center/settings_about_us_page";
import { SettingsPage } from "../../pages/user_center/settings_page";
import { UserInfoPage } from "../../pages/user_center/user_info_page";
import { PaymentPanel } from "../../pages/wallet/dialog/payment_panel";
import { PaymentRetention } from "../../pages/wallet/dialog/payment_retention";
import { RechargeHistoryPage } from "../../pages/wallet/page/recharge_history_page";
import { SpendingHistoryPage } from "../../pages/wallet/page/spending_history_page";
import { WalletDetailPage } from "../../pages/wallet/page/wallet_detail_page";
import type { RouteArgs } from "../../platform/navigation";
import {
  bookDetailPageArgs,
  bookDetailRecommendListPageArgs,
  novelReaderPageArgs,
  settingsPageArgs,
} from "./route_args";

/**
 * The dynamic import lets a bundler split these pages into a chunk of their own. Importing the
 * same module statically as well would pull it back into the main bundle. Repeated calls resolve
 * to the same module, so the three pages share one load.
 */
const detailPages = () => import("../../pages/book_detail/detail_pages");

/** A page of the discovery chunk, loaded when it is first rendered. */
function detailPage<K extends keyof Awaited<ReturnType<typeof detailPages>>>(name: K) {
  // `lazy` expects a module with a default export, so the named export is wrapped as `default`.
  // The import starts when the component first renders, not when this function is called.
  return lazy(() => detailPages().then((m) => ({ default: m[name] })));
}

/**
 * Created once at module level: calling `lazy` inside a builder would give a new component type
 * each time, and React would remount the page and lose its state. The name is checked against the
 * chunk's exports at compile time.
 */
const BookDetailPage = detailPage("BookDetailPage");
const BookDetailRecommendListPage = detailPage("BookDetailRecommendListPage");
const GenderRecommendPage = detailPage("GenderRecommendPage");

/** Builds a route's page from its argument map (null when the opener gave none) and its unique id. */
export type RouteBuilder = (args: RouteArgs, uniqueId: string) => ReactElement;

// One line per module route. A name missing here is a host page: the container hands it to the host.
const routes: ReadonlyArray<readonly [string, RouteBuilder]> = [
  ["/profile", () => <ProfilePage />],
  ["userInfo", () => <UserInfoPage />],
  ["paymentPanel", () => <PaymentPanel />],
  ["paymentRetention", () => <PaymentRetention />],
  ["/walletDetail", () => <WalletDetailPage />],
  ["/spendingHistory", () => <SpendingHistoryPage />],
  ["/rechargeHistory", () => <RechargeHistoryPage />],
  ["/settings", (args) => <SettingsPage {...settingsPageArgs(args)} />],
  ["/aboutUs", () => <SettingsAboutUsPage />],
  ["/feedback", () => <FeedbackPage />],
  ["/contactUsDialog", () => <ContactUsDialogPage />],
  ["/logoutDialog", () => <LogoutDialogPage />],
  ["/invitationCodeDialog", () => <InvitationCodeDialogPage />],
  ["/settings/privacy_data_collection", () => <PrivacyDataCollectionPage />],
  [
    "/book/detail",
    (args) => (
      <Suspense>
        <BookDetailPage {...bookDetailPageArgs(args)} />
      </Suspense>
    ),
  ],
  [
    "/gender/recommend-page",
    () => (
      <Suspense>
        <GenderRecommendPage />
      </Suspense>
    ),
  ],
  [
    "/book/detail/recommend-list",
    (args) => (
      <Suspense>
        <BookDetailRecommendListPage {...bookDetailRecommendListPageArgs(args)} />
      </Suspense>
    ),
  ],
  ["/book/novel-reader-page", (args) => <NovelReaderPage {...novelReaderPageArgs(args)} />],
];

/** Route name to builder; lookups are exact and case-sensitive. */
export const routerMap: ReadonlyMap<string, RouteBuilder> = new Map(routes);
