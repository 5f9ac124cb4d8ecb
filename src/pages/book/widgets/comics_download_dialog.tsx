/*
 * Draws the chapter download sheet of a comic and opens it in the reader's overlay. A
 * `DownloadSheetController`, created once per mount, holds the state; the component subscribes to
 * its snapshot, draws from it and sends taps back by group or chapter position. `sheetDeps` gives
 * that controller its services, tracking and navigation, so the controller itself needs no view
 * code. `showComicsDownloadDialog` reports the showing, wraps the sheet in a box that can be
 * dragged taller or shorter, and returns the overlay's promise.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { S } from "../../../generated/l10n";
import { appNavigator } from "../../../platform/navigation";
import { ComicsFileManager } from "../../../utils/file_manager/comics_file_manager";
import { logError } from "../../../utils/logger";
import type { Novel } from "../../../utils/models/novel";
import { assetUrl } from "../../../utils/theme/app_assets";
import { Ums, type UmsPage } from "../../../utils/ums/ums";
import { useCustomTheme, useTexts } from "../../../widgets/appearance_root";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { showToast } from "../../../widgets/toast";
import { CustomCheckBox } from "../comics/download/custom_check_box";
import { DownloadSheetController, type SheetDeps } from "../comics/download/download_sheet_controller";
import {
  CheckBoxState,
  chapterNumber,
  groupCount,
  groupPositions,
  groupProgress,
  groupState,
  groupTitleRange,
  rowState,
  totalSelectedSize,
  validSelectedCount,
} from "../comics/download/download_sheet_logic";
import {
  BottomActionBar,
  CustomExpansionPanel,
  ItemDivider,
  TopActionBar,
} from "../comics/download/sheet_bars";
import { NovelService } from "../service/novel_service";
import type { OverlayController } from "./sheets/reader_overlay";
import { TintedIcon } from "./tinted_icon";

export { truncateName } from "../comics/download/download_sheet_logic";

interface ComicsDownloadDialogProps {
  readonly subjectId: string;
  readonly novel: Novel;
  readonly umsPage: UmsPage;
  readonly onDownloadStart: (novel: Novel) => void;
  readonly onDownloadCompleted: (novel: Novel) => void;
  /** Closes the sheet. */
  readonly onClose: () => void;
}

/**
 * Binds the controller's outside calls to the novel, subject and page given at creation. `close`
 * is passed apart from `props`, so the caller can route it to the newest `onClose`.
 */
function sheetDeps(props: ComicsDownloadDialogProps, close: () => void): SheetDeps {
  const { novel, subjectId, umsPage } = props;
  return {
    loadChapterList: (id, url) => NovelService.getInstance().getChapterList(id, url),
    // An empty address is turned into null here, so the file manager gets a single form of "no
    // address".
    createFileManager: (id, navUrl) => new ComicsFileManager(id, { navUrl: navUrl === "" ? null : navUrl }),
    toast: showToast,
    // A `download_click` goes out without a dialog name; other events carry one. `params` is
    // spread last, so a key the controller passes replaces the shared one of the same name. A
    // failed report is logged and does not reach the controller.
    track: (event, params) => {
      const map =
        event === "download_click"
          ? { subject_id: subjectId, ops: novel.ops, subject_type: novel.novelType, ...params }
          : {
              subject_id: subjectId,
              dialog_name: "dialog_comics_download",
              ops: novel.ops,
              subject_type: novel.novelType,
              ...params,
            };
      Ums.actionPage(umsPage, event, map).catch(logError(`ComicsDownloadDialog.${event}`));
    },
    // The sheet closes without waiting for the push, so it does not stay open above the new page.
    // A push that fails is only noted in the debug log, and the sheet is closed in that case too.
    pushHostPage: (name, args) => {
      appNavigator()
        .push(name, args, { withContainer: true })
        .catch((e: unknown) => console.debug(`host page ${name} failed: ${String(e)}`));
      close();
    },
    // Read at each call rather than captured, so a text asked for later comes from whatever
    // `S.current` is by then.
    texts: () => S.current,
    hasAudioBook: (n) => n.hasAudioBook,
  };
}

/**
 * The chapter download sheet of a comic: chapters in groups of twenty, their downloads, pause and resume.
 * Exported for pages that draw it in a sheet of their own (the detail page's download button).
 * @public
 */
export function ComicsDownloadDialog(props: ComicsDownloadDialogProps): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  // The controller outlives single renders, while the callbacks may be new on each. Going through
  // this ref, it reaches the latest ones without being rebuilt.
  const propsRef = useRef(props);
  propsRef.current = props;
  // Kept in state, not in a ref, because setting it has to cause the render that subscribes to the
  // controller. Until then the sheet draws its spinner.
  const [controller, setController] = useState<DownloadSheetController | null>(null);
  // Runs once per mount. A changed `subjectId` or `novel` does not restart the controller; to show
  // another comic, mount the component anew, for example with a different `key`.
  useEffect(() => {
    const p = propsRef.current;
    const c = new DownloadSheetController(
      p.subjectId,
      p.novel,
      sheetDeps(p, () => propsRef.current.onClose()),
      {
        onDownloadStart: (n) => propsRef.current.onDownloadStart(n),
        onDownloadCompleted: (n) => propsRef.current.onDownloadCompleted(n),
      },
    );
    c.start();
    setController(c);
    // Disposes the controller this run created, not whatever the state holds. If React runs the
    // effect twice, as in strict mode, each run therefore cleans up its own.
    return () => c.dispose();
  }, []);
  // React compares snapshots by identity, so the controller must return the same object until
  // something changes and a new one when it does; a fresh object at each read would render without
  // end. `subscribe` is handed over detached from the controller, so it must not rely on the
  // `this` of a method call.
  const snap = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.snapshot ?? null,
  );

  let middle: ReactNode;
  // A missing controller, a missing snapshot and the loading phase look the same to the reader.
  // Past this branch both values are known to be present.
  if (!controller || !snap || snap.phase === "loading") {
    middle = (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgressIndicator size={24} strokeWidth={3} color={theme.brand.toCss()} />
      </div>
    );
  } else if (snap.phase === "error") {
    middle = (
      <div
        data-sheet-error
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
        }}
      >
        <img src={assetUrl(theme.tipsSomethingWrong)} alt="" />
        <p style={{ margin: 0, fontSize: 14, color: theme.textIcon02.toCss() }}>
          {texts.something_went_wrong}
        </p>
        <button
          type="button"
          onClick={() => controller.retry()}
          style={{
            width: 144,
            height: 40,
            borderRadius: 8,
            border: 0,
            background: theme.secButton.toCss(),
            color: theme.textIcon01.toCss(),
            fontWeight: 700,
          }}
        >
          {texts.retry}
        </button>
      </div>
    );
  } else {
    const n = snap.chapters.length;
    const groups: ReactNode[] = [];
    // Each group's header and body come from the same `g` and `n`: the title range, the row
    // positions and the checkbox state must agree on how chapters are cut into groups.
    for (let g = 0; g < groupCount(n); g++) {
      const expanded = snap.expandedGroups.includes(g);
      const [first, last] = groupTitleRange(g, n);
      // Positions are indexes into `snap.chapters`. They also serve as row keys and as what
      // `onRowTap` receives, so the list must not be reordered for display without mapping them
      // back.
      const positions = groupPositions(g, n);
      groups.push(
        <div key={g} data-chapter-group={g}>
          <CustomExpansionPanel
            isExpanded={expanded}
            header={
              <div style={{ flex: 1, display: "flex", alignItems: "center", height: "100%" }}>
                <button
                  type="button"
                  data-group-header={g}
                  onClick={() => controller.toggleExpanded(g)}
                  style={{
                    flex: 1,
                    height: "100%",
                    display: "flex",
                    alignItems: "center",
                    gap: 8,
                    border: 0,
                    background: "none",
                    padding: "0 0 0 16px",
                    cursor: "pointer",
                    color: theme.textIcon01.toCss(),
                    fontSize: 15,
                  }}
                >
                  <TintedIcon
                    path={expanded ? "assets/images/ic_arrow_bottom.png" : "assets/images/ic_arrow_left.png"}
                    mirrored={!expanded}
                    size={16}
                    color={theme.textIcon01.toCss()}
                  />
                  {texts.comics_chapter_range(first, last)}
                </button>
                <CustomCheckBox
                  state={groupState(snap, g)}
                  progress={groupProgress(snap, g)}
                  onChanged={() => controller.onGroupTap(g)}
                />
              </div>
            }
            body={
              <div>
                <ItemDivider left={16} right={16} />
                {positions.map((p, k) => {
                  // A position without a chapter draws nothing, so the row code below can rely on
                  // `c`.
                  const c = snap.chapters[p];
                  if (!c) return null;
                  // One state drives both the checkbox and the name's colour, which is paler for
                  // an invalid row. Progress is looked up by `chapterNumber`, not by position; a
                  // chapter with no entry yet shows 0.
                  const state = rowState(snap, p);
                  return (
                    <div key={p}>
                      {k > 0 ? <ItemDivider left={40} right={16} /> : null}
                      <div
                        data-chapter-row={p}
                        style={{ height: 56, display: "flex", alignItems: "center", paddingLeft: 40 }}
                      >
                        <span
                          style={{
                            flex: 1,
                            overflow: "hidden",
                            whiteSpace: "nowrap",
                            textOverflow: "ellipsis",
                            fontSize: 14,
                            color: (state === CheckBoxState.invalid
                              ? theme.textIcon04
                              : theme.textIcon01
                            ).toCss(),
                          }}
                        >
                          {c.chapterName ?? ""}
                        </span>
                        <CustomCheckBox
                          state={state}
                          progress={snap.downloadProgress.get(chapterNumber(c, p)) ?? 0}
                          onChanged={(next) => controller.onRowTap(p, next)}
                        />
                      </div>
                    </div>
                  );
                })}
              </div>
            }
          />
        </div>,
      );
    }
    middle = <div style={{ flex: 1, overflowY: "auto", overscrollBehavior: "contain" }}>{groups}</div>;
  }

  // Only the bottom bar reads this, and it is drawn only for a snapshot in the content phase. The
  // empty lists and maps give the totals a non-null argument type without a further check.
  const selection = snap ?? {
    chapters: [],
    checkedList: [],
    downloadStates: new Map(),
    downloadProgress: new Map(),
  };
  return (
    <div
      data-comics-download-dialog
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: theme.module02.toCss(),
        borderRadius: "16px 16px 0 0",
        overflow: "hidden",
      }}
    >
      <TopActionBar onClose={props.onClose} onSelectAll={() => controller?.onSelectAll()} />
      {middle}
      {snap && snap.phase === "content" ? (
        <BottomActionBar
          selectedCount={validSelectedCount(selection)}
          totalSize={totalSelectedSize(selection)}
          onDownload={() => {
            // The click handler cannot await the download, so a rejection is caught and logged
            // here instead of going unhandled.
            controller?.download().catch(logError("ComicsDownloadDialog.download"));
          }}
          onDownloadList={() => controller?.onDownloadList()}
        />
      ) : null}
    </div>
  );
}

/**
 * Subscribes to nothing and returns an empty unsubscribe. It lives at module level to keep one
 * identity: a function made during render would have React unsubscribe and subscribe again on each
 * render.
 */
const noSubscription = () => () => {};

/** The sheet takes 70 % of the screen and is dragged by its header between 60 and 80 %. */
const sheetExtent = { initial: 0.7, min: 0.6, max: 0.8 };

/**
 * Holds the sheet's height as a fraction of the screen and changes it while a pointer drags the
 * header. The drag sits in a ref because starting or ending it changes nothing on screen; only
 * `extent` needs a render.
 */
function DraggedSheetBox({ children }: { children: ReactNode }): ReactNode {
  const [extent, setExtent] = useState(sheetExtent.initial);
  const drag = useRef<{ id: number; y: number; extent: number } | null>(null);
  const screen = window.innerHeight;
  // The sheet stands on the bottom edge, so its top is the screen height less its own. On an 800
  // px screen at extent 0.7 the top is at 240, and a primary-button press down to y = 296 starts a
  // drag.
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only a press on the header bar drags; rows and buttons keep their taps.
    if (e.button !== 0 || e.clientY - (screen - extent * screen) > 56) return;
    // Keeps where the drag began, both pointer and extent. Moves are measured from here rather
    // than from the previous move, so rounding and clamping do not add up.
    drag.current = { id: e.pointerId, y: e.clientY, extent };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves with no drag under way, or from a pointer other than the one that started it, are
    // ignored.
    if (!d || d.id !== e.pointerId) return;
    // Moving up lowers `clientY` and so raises the extent. From 0.7 on an 800 px screen, 40 px up
    // gives 0.7 + 40 / 800 = 0.75; 160 px up would give 0.9 and is held at 0.8.
    const next = d.extent - (e.clientY - d.y) / screen;
    setExtent(Math.min(Math.max(next, sheetExtent.min), sheetExtent.max));
  };
  // Also handles a cancelled pointer, so a gesture the browser takes over does not leave a drag
  // behind. The extent stays where it was; there is no snapping.
  const onUp = () => {
    drag.current = null;
  };
  return (
    <div
      data-testid="draggable-sheet"
      data-extent={extent.toFixed(3)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ height: Math.min(extent * screen, 726), width: "100%" }}
    >
      {children}
    </div>
  );
}

/** Opens the chapter download sheet in `overlay`; settles when the sheet closes. */
export function showComicsDownloadDialog(
  overlay: OverlayController,
  options: {
    novelId: string;
    novel: Novel;
    umsPage: UmsPage;
    onDownloadCompleted: (novel: Novel) => void;
    onDownloadStart: (novel: Novel) => void;
  },
): Promise<void> {
  const { novelId, novel, umsPage } = options;
  // Sent before the sheet opens and not awaited, so a slow or failing report does not hold the
  // sheet back.
  Ums.actionPage(umsPage, "dialog_show", {
    subject_id: novelId,
    dialog_name: "dialog_comics_download",
    ops: novel.ops,
    subject_type: novel.novelType,
  }).catch(logError("ComicsDownloadDialog.dialog_show"));
  // `h` is this overlay's own handle, so every `onClose` from inside the sheet ends exactly this
  // overlay. The callbacks are taken from `options` as they were at opening.
  const handle = overlay.open(
    (h) => (
      <DraggedSheetBox>
        <ComicsDownloadDialog
          subjectId={novelId}
          novel={novel}
          umsPage={umsPage}
          onDownloadStart={options.onDownloadStart}
          onDownloadCompleted={options.onDownloadCompleted}
          onClose={() => h.close()}
        />
      </DraggedSheetBox>
    ),
    { presentation: "sheet", name: "comics-download" },
  );
  return handle.done;
}
