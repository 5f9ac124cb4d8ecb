/*
 * Lays out the row at the top of the detail page and decides where its buttons lead. Back uses the
 * caller's handler or pops the route, help pushes the feedback page, and the download control
 * deals with its own taps.
 */
import type { ReactNode } from "react";
import { useNavigator, useRouteContext } from "../../../platform/navigation";
import type { Novel } from "../../../utils/models/novel";
import { useCustomTheme, useTextDirection } from "../../../widgets/appearance_root";
import { TintedIcon } from "../widgets/tinted_icon";
import { BookDetailPageDownloadWidget } from "./book_detail_page_download";

const feedbackRouteName = "/profile/user_center_feedback";

function IconButton({
  testId,
  path,
  onTap,
  mirrored,
}: {
  testId: string;
  path: string;
  onTap: () => void;
  /**
   * Flips the icon horizontally; the row passes true for right-to-left languages.
   */
  mirrored: boolean;
}): ReactNode {
  const theme = useCustomTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ border: 0, background: "none", padding: 12, cursor: "pointer", display: "flex" }}
    >
      <TintedIcon path={path} size={24} color={theme.textIcon01.toCss()} mirrored={mirrored} />
    </button>
  );
}

/** The detail page's top row: back, the download button (not for short dramas) and help. */
export function BookDetailPageNavigation({
  novel,
  subjectId,
  onBack,
}: {
  /**
   * Only type 3 hides the download button, so it is already there while the book is null. If a
   * short drama then arrives, the button unmounts and its controller is disposed.
   */
  novel: Novel | null;
  subjectId: string;
  onBack?: (() => void) | undefined;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRouteContext();
  const rtl = useTextDirection() === "rtl";
  // Without a handler, back leaves the page with null as its result.
  const back = onBack ?? (() => route.pop(null));
  // A push that fails is only logged, and the user stays on the detail page.
  const help = () => {
    navigator
      .push(feedbackRouteName, null, { withContainer: true })
      .catch((e: unknown) => console.debug(`feedback page failed: ${String(e)}`));
  };
  return (
    <nav style={{ height: 48, display: "flex", alignItems: "center", position: "relative", zIndex: 2 }}>
      <IconButton
        testId="detail-back"
        path="assets/images/ic_detail_right_arrows.png"
        onTap={back}
        mirrored={rtl}
      />
      <div style={{ flex: 1 }} />
      {novel?.novelType === 3 ? null : <BookDetailPageDownloadWidget novel={novel} subjectId={subjectId} />}
      <IconButton testId="detail-help" path="assets/images/ic_detail_help.png" onTap={help} mirrored={rtl} />
    </nav>
  );
}
