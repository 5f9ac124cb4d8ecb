import { memo, type ReactNode, type RefObject, useCallback, useEffect, useState } from "react";
import type { ComicsPageModel } from "../models/comics_page_model";
import { type ComicsListHandle, ComicsListView } from "./comics_list_view";
import { ComicsPageCell } from "./comics_page_cell";
import type { ComicsViewModel } from "./comics_view_model";

const Cell = memo(ComicsPageCell);

export interface ComicsListProps {
  readonly vm: ComicsViewModel;
  readonly list: RefObject<ComicsListHandle | null>;
  /** The controller's page list; a new array whenever it changed. */
  readonly models: readonly ComicsPageModel[];
  /** The failed chapters, as a key: a chapter failing or recovering changes what its cells show. */
  readonly errors: string;
}

/**
 * The controller's page list in the list view. Memoised on the list and the failed chapters: the
 * controller's other states (a chapter entered, a reload that found everything as shown) redo nothing.
 */
export const ComicsList = memo(function ComicsList({ vm, list, models, errors }: ComicsListProps): ReactNode {
  const helper = vm.helper;
  const [screenWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    vm.setList(list.current);
    return () => vm.setList(null);
  }, [vm, list]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list or error set gives new models
  const modelAt = useCallback((i: number) => helper.getComicsPageModel(i), [helper, models, errors]);
  const renderItem = useCallback(
    (i: number, reportHeight: (height: number) => void) => (
      <Cell
        pageModel={modelAt(i)}
        onRetry={vm.retryFor(i)}
        adManager={helper.adManager}
        screenWidth={screenWidth}
        reportHeight={reportHeight}
      />
    ),
    [vm, helper, modelAt, screenWidth],
  );
  const onPositions = useCallback(
    (p: Parameters<ComicsViewModel["onItemPositionsChanged"]>[0]) => vm.onItemPositionsChanged(p),
    [vm],
  );
  const onScroll = useCallback((o: number) => vm.onScroll(o), [vm]);
  const onScrollEnd = useCallback((o: number) => vm.onScrollEnd(o), [vm]);
  const onPointerUp = useCallback(
    (y: number, moved: number) => vm.onPointerUp(y, window.innerHeight, moved),
    [vm],
  );
  return (
    <ComicsListView
      ref={list}
      models={models}
      modelAt={modelAt}
      initialIndex={helper.initScrollIndex}
      initialAlignment={helper.initAlignment}
      renderItem={renderItem}
      onPositions={onPositions}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      onPointerUp={onPointerUp}
      rest={vm.rest}
    />
  );
});
