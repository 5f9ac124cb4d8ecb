import { createContext, type ReactNode, useContext, useMemo, useRef } from "react";
import type { Novel } from "../../../utils/models/novel";

/** What every section of the detail page reads: the current book and the page's shared values. */
export interface BookDetailPageData {
  readonly novel: Novel | null;
  /** The route's tracking text. */
  readonly ops: string | null;
  /** "gender_choose", "operation" or "". */
  readonly source: string;
  /** Reports the type of the first book the user acts on (once per page). */
  readonly onUserSelectType: (novelType: number) => void;
  /** Fetches the detail again. */
  readonly refresh: () => void;
}

const DataContext = createContext<BookDetailPageData | null>(null);

/**
 * Provides the page's data. Sections hear of a change only when the book differs in value: the same
 * book fetched again, or new callbacks, notify nobody.
 */
export function BookDetailPageDataProvider({
  value,
  children,
}: {
  value: BookDetailPageData;
  children: ReactNode;
}): ReactNode {
  const latest = useRef(value);
  latest.current = value;
  const shown = useRef<Novel | null>(value.novel);
  if (shown.current !== value.novel && !(shown.current?.equals(value.novel) ?? false)) {
    shown.current = value.novel;
  }
  const book = shown.current;
  const stable = useMemo<BookDetailPageData>(
    () => ({
      novel: book,
      ops: latest.current.ops,
      source: latest.current.source,
      onUserSelectType: (type) => latest.current.onUserSelectType(type),
      refresh: () => latest.current.refresh(),
    }),
    [book],
  );
  return <DataContext.Provider value={stable}>{children}</DataContext.Provider>;
}

/** The nearest detail page's data; null outside a detail page. */
export function useBookDetailPageData(): BookDetailPageData | null {
  return useContext(DataContext);
}
