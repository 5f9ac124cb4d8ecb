/*
 * Draws the comics reading view and ties it to a view model that lives in an effect. States from
 * the model's bloc are copied into React state, which decides between loading, error and the list.
 * The enclosing page drives the view through the handle on `ref`; its methods look up the current
 * model when called and open sheets through local state. The first render has no model yet, so
 * until the effect has run those methods return fallbacks or do nothing.
 */
import {
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
} from "react";
import { S } from "../../../generated/l10n";
import { appStore } from "../../../utils/app_store";
import type { Novel } from "../../../utils/models/novel";
import { NetworkStatus, networkStatusProvider } from "../../../utils/network/network_status";
import { DynamicTheme } from "../../../utils/theme/custom_theme";
import { ThemeModeOption } from "../../../utils/theme/theme_mode_provider";
import { AbnormalPage } from "../../../widgets/abnormal_page";
import { useCustomTheme } from "../../../widgets/appearance_root";
import { PageState } from "../../../widgets/page_state";
import { showToast } from "../../../widgets/toast";
import { ComicsInitEvent } from "../comics/bloc/comics_event";
import { ComicsLoadFailedState, ComicsLoadingState, type ComicsState } from "../comics/bloc/comics_state";
import { markComicsOpen } from "../comics/service/comics_open_marks";
import { ComicsList } from "../comics/widgets/comics_list";
import type { ComicsListHandle } from "../comics/widgets/comics_list_view";
import { type ComicsSheet, ComicsSheetView } from "../comics/widgets/comics_sheets";
import { ComicsViewModel } from "../comics/widgets/comics_view_model";
import { ChapterInfo } from "../models/chapter_info";
import type { ReaderPageMixin } from "../reader_page_mixin";

export interface ComicsPageProps {
  /**
   * A change of this id disposes the view model and builds a new one; a change of the other props
   * does not.
   */
  readonly subjectId: string;
  readonly novel: Novel;
  readonly ops: string | null;
  /** Chapter to open (from 0); absent opens at the stored position. */
  readonly targetIndex: number | null;
  readonly onCenterTap: () => void;
  readonly ref?: Ref<ReaderPageMixin>;
}

/** The comics reading surface: every chapter's page images in one vertical list. */
export function ComicsPage(props: ComicsPageProps): ReactNode {
  const { subjectId, novel, ops, targetIndex } = props;
  // The state initializer runs in the first render, before any effect, and later renders skip it.
  useState(() => markComicsOpen("mount"));
  const onCenterTap = useRef(props.onCenterTap);
  // Refreshed on every render, because the model is built once and would otherwise keep calling
  // the first render's callback.
  onCenterTap.current = props.onCenterTap;
  const [vm, setVm] = useState<ComicsViewModel | null>(null);
  // Holds the model for code that runs outside a render: the handle's methods read it at call time
  // and so never keep an old one.
  const vmRef = useRef<ComicsViewModel | null>(null);
  const [state, setState] = useState<ComicsState>(() => new ComicsLoadingState());
  // Used as the list's `key`, so a new number makes React discard the mounted list and build
  // another.
  const [generation, nextGeneration] = useReducer((n: number) => n + 1, 0);
  // React can skip a render when `setState` gets the same object again; this counter forces one,
  // so values read straight from the model, such as page models and failed chapters, are drawn
  // anew.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [sheet, setSheet] = useState<ComicsSheet | null>(null);
  const list = useRef<ComicsListHandle | null>(null);

  // The book's record is replaced whenever the reader page refreshes it (library state on every page
  // show): the controller keeps the one it started with, and only another book starts a new one.
  const opening = useRef({ novel, ops, targetIndex });
  // The effect runs after the commit, so when `subjectId` changes it finds the novel, ops and
  // target of that same render here.
  opening.current = { novel, ops, targetIndex };

  // The view model and its controller live exactly as long as this mount.
  useEffect(() => {
    const model = new ComicsViewModel({
      subjectId,
      ...opening.current,
      onTapCenter: () => onCenterTap.current(),
    });
    vmRef.current = model;
    setVm(model);
    // Kept as a local, because the `state` this effect closes over stays the one of the render
    // that started it.
    let previous: ComicsState = model.bloc.state;
    const sub = model.bloc.stream.subscribe((next) => {
      // Shown again after a loading state: a new list, opened at the controller's position.
      if (previous instanceof ComicsLoadingState && !(next instanceof ComicsLoadingState)) nextGeneration();
      previous = next;
      setState(next);
      rerender();
      // The updates above are only queued at this point, so the model hears of the state before
      // the list has been drawn with it.
      model.onState(next);
    });
    // Started after the mount's effects, so a StrictMode remount starts one first load, not two.
    let live = true;
    // The subscription is already in place, so the states of this first load reach the callback.
    queueMicrotask(() => {
      if (live) model.bloc.add(new ComicsInitEvent());
    });
    return () => {
      live = false;
      sub.unsubscribe();
      model.dispose();
      // With the ref cleared, the handle goes back to its fallbacks instead of calling a disposed
      // model.
      if (vmRef.current === model) vmRef.current = null;
    };
  }, [subjectId]);

  // Rebuilt when `novel` changes because the chapters sheet captures it; the model is read from
  // the ref at call time and needs no dependency.
  useImperativeHandle(
    props.ref,
    (): ReaderPageMixin => ({
      getChapterInfo: () => vmRef.current?.getChapterInfo() ?? ChapterInfo.empty,
      showSettingDialog: () => {
        const model = vmRef.current;
        if (!model) return;
        model.track("dialog_show", { dialog_name: "dialog_read_setting" });
        setSheet({
          kind: "settings",
          onBrightnessChanged: (value, fromSlider) => {
            // Changes made with the slider are not tracked; others are sent with two decimals,
            // 0.456 as "0.46".
            if (!fromSlider)
              model.track("dialog_click", {
                dialog_name: "dialog_read_setting",
                kind: "brightness",
                value: value.toFixed(2),
              });
          },
        });
      },
      showDarkModeDialog: () => {
        const model = vmRef.current;
        if (!model) return;
        model.track("dialog_show", { dialog_name: "dialog_dark_mode" });
        setSheet({
          kind: "darkMode",
          // Every option other than dark is reported as "light".
          onChanged: (option) =>
            model.track("dialog_click", {
              dialog_name: "dialog_dark_mode",
              kind: "dark_mode",
              value: option === ThemeModeOption.dark ? "dark" : "light",
            }),
        });
      },
      showChaptersDialog: () => {
        const model = vmRef.current;
        if (!model) return;
        const chapters = model.helper.chapterItems;
        // Being offline does not block the sheet by itself: chapters already known are still
        // listed, and the toast appears only when there are none.
        if (appStore.get(networkStatusProvider) === NetworkStatus.offline && chapters.length === 0) {
          showToast(S.current.tip_no_network_connection);
          return;
        }
        model.track("dialog_show", { dialog_name: "dialog_chapter_list" });
        // The current index is read once, as the sheet opens, and does not follow later reading.
        setSheet({
          kind: "chapters",
          novel,
          chapters,
          currentIndex: model.helper.currentChapterIndex,
          // The jump counts chapters from 0 and the tracked value from 1: picking the first
          // chapter jumps to 0 and reports 1.
          onSelect: (index) => {
            model.track("dialog_click", {
              dialog_name: "dialog_chapter_list",
              kind: "chapter",
              value: index + 1,
            });
            model.jumpToChapter(index);
          },
        });
      },
      jumpToChapterByIndex: (index) => vmRef.current?.jumpToChapter(index),
      getPtParams: async () => vmRef.current?.getPtParams() ?? {},
      getLoadStats: () => vmRef.current?.getLoadStats() ?? { isLoadSuccess: false, loadDuration: 0 },
    }),
    [novel],
  );

  let pageState = PageState.content;
  // States other than these two count as content. The list is left out while loading, so it mounts
  // afresh afterwards; the background stays in place.
  if (state instanceof ComicsLoadingState) pageState = PageState.loading;
  else if (state instanceof ComicsLoadFailedState) pageState = PageState.error;

  return (
    <div
      className="lr-comics-page"
      data-comics-page
      data-page-state={PageState[pageState]}
      style={{ position: "absolute", inset: 0 }}
    >
      <AbnormalPage
        pageState={pageState}
        indicatorColor={useCustomTheme().brand}
        showChildWhileLoading
        onRetry={() => vm?.bloc.add(new ComicsInitEvent())}
      >
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: DynamicTheme.getDynamicReadingBg02("light").toCss(),
          }}
        >
          {vm && pageState !== PageState.loading ? (
            <ComicsList
              key={generation}
              vm={vm}
              list={list}
              models={vm.helper.pageModels}
              errors={[...vm.helper.errorChapters].join(",")}
            />
          ) : null}
        </div>
      </AbnormalPage>
      {sheet ? <ComicsSheetView sheet={sheet} close={() => setSheet(null)} /> : null}
    </div>
  );
}
