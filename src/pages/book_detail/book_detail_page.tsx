import type { ReactNode } from "react";
import type { BookDetailPageArgs } from "../../utils/router/route_args";
import { PlaceholderPage } from "../user_center/placeholder_page";

/** The book detail page; its screen comes with the detail work. Shows the arguments it was built with. */
export function BookDetailPage(props: BookDetailPageArgs): ReactNode {
  return (
    <PlaceholderPage title="Book detail">
      <pre className="lr-placeholder-args">{JSON.stringify(props)}</pre>
    </PlaceholderPage>
  );
}
