import type { ReactNode } from "react";
import type { BookDetailRecommendListPageArgs } from "../../utils/router/route_args";
import { PlaceholderPage } from "../user_center/placeholder_page";

/** The "also you like" list of a book. Shows the arguments it was built with. */
export function BookDetailRecommendListPage(props: BookDetailRecommendListPageArgs): ReactNode {
  return (
    <PlaceholderPage title={props.title === "" ? "You may also like" : props.title}>
      <pre className="lr-placeholder-args">{JSON.stringify(props)}</pre>
    </PlaceholderPage>
  );
}
