/*
 * Offers recommended books on the first exit from the reader in a local calendar day, and decides
 * whether the reader really leaves. `show` compares and stores the date, opens an overlay and
 * waits for its handle to be done. Inside, a wrapper loads page 1 and then hands the list to the
 * card, which can fetch further pages. Each way out closes the handle; the ways that leave the
 * reader also call the context's `exit` right after, in the same turn, which is how `show` knows
 * its result. Services come in through `RetentionDeps`, so tests can replace them.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { appNavigator } from "../../../platform/navigation";
import { logError } from "../../../utils/logger";
import type { Novel } from "../../../utils/models/novel";
import { SharePreferenceManager } from "../../../utils/share_preference_manager";
import { assetUrl } from "../../../utils/theme/app_assets";
import { Ums, type UmsMap, UmsPage } from "../../../utils/ums/ums";
import { useCustomTheme, useTexts } from "../../../widgets/appearance_root";
import { LoadingWidget } from "../../../widgets/loading_widget";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { RecommendService } from "../service/recommend_service";
import { RecommendItem } from "../widgets/recommend_item";
import type { OverlayController, OverlayHandle } from "../widgets/sheets/reader_overlay";
import "../widgets/reader_chrome.css";

/**
 * Holds the date text of the last day on which the dialog was due, compared as a plain string with
 * today's.
 */
const lastRetentionDialogDateKey = "last_retention_dialog_date";

/** What the dialog needs from outside; the app's services by default. */
export interface RetentionDeps {
  now(): Date;
  preferences(): Promise<Pick<SharePreferenceManager, "getString" | "_setValue">>;
  getRecommendList(novelId: string, novelType: number, pageNum: number): Promise<readonly Novel[]>;
  action(page: UmsPage, event: string, map: UmsMap): void;
  click(page: UmsPage, actionName: string, map: UmsMap): void;
  browse(page: UmsPage, map: UmsMap): void;
  /** Opens a module page in a new container; its result is not awaited. */
  push(name: string, args: Record<string, unknown>): void;
}

const catchUms = logError("ReadingRetentionDialog.ums");

/**
 * Analytics and navigation are started without waiting; their rejections are caught and logged, so
 * they can't disturb the dialog. Loading the list has no such catch here: its callers handle a
 * failure themselves.
 */
function defaultRetentionDeps(): RetentionDeps {
  return {
    now: () => new Date(),
    preferences: () => SharePreferenceManager.getInstance(),
    getRecommendList: async (id, type, pageNum) =>
      (await RecommendService.getRecommendList(id, type, { pageNum })).list,
    action: (page, event, map) => void Ums.actionPage(page, event, map).catch(catchUms),
    click: (page, name, map) => void Ums.clickPage(page, name, map).catch(catchUms),
    browse: (page, map) => void Ums.browsePage(page, map).catch(catchUms),
    push: (name, args) =>
      void appNavigator()
        .push(name, args, { withContainer: true })
        .catch(logError("ReadingRetentionDialog.push")),
  };
}

/** The local calendar date as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  // Built from the local getters because `toISOString` would give the UTC date, which can be a day
  // off near midnight. Months count from 0, so 14 March 2025 has month 2 and gives "2025-03-14".
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

export interface RetentionShowOptions {
  overlay: OverlayController;
  novelId: string;
  novelType: number;
  ops: string;
  /** Leaves the reader. */
  onExit: () => void;
  /** Whether the reader is still the shown page (asked after the date is stored). */
  isShown: () => boolean;
  /**
   * Replaces single services; those left out keep their defaults.
   */
  deps?: Partial<RetentionDeps>;
}

/**
 * Made once per `show` and passed down unchanged. The effects below depend on it, so a new object
 * at each render would load the first page again.
 */
interface DialogContext {
  readonly novelId: string;
  readonly novelType: number;
  readonly ops: string;
  readonly deps: RetentionDeps;
  readonly exit: () => void;
}

/**
 * The subject is the book being read, not a recommended one. The type is sent as text: 1 becomes
 * "1".
 */
function baseMap(c: Pick<DialogContext, "novelId" | "novelType" | "ops">, action: string): UmsMap {
  return {
    subject_id: c.novelId,
    subject_type: String(c.novelType),
    action,
    dialog_name: "dialog_retention",
    ops: c.ops,
  };
}

/**
 * Reports a button of the dialog: the value is 1 for a refresh that brought books, 0 for exit and
 * close.
 */
function trackAction(c: DialogContext, kind: string, value: number): void {
  c.deps.action(UmsPage.novelReaderPage, "dialog_click", {
    ...baseMap(c, "dialog_click"),
    kind,
    value: String(value),
  });
}

export const ReadingRetentionDialog = {
  /**
   * Leaves at once, or first shows the day's recommendations. Resolves once it is decided: true
   * when `onExit` was called (the reader leaves), false when the user stays in the reader.
   */
  async show(options: RetentionShowOptions): Promise<boolean> {
    const deps: RetentionDeps = { ...defaultRetentionDeps(), ...options.deps };
    const { novelId, novelType, ops } = options;
    console.debug(`show dialog with novelId: ${novelId}, novelType: ${novelType}`);
    // Set by `exit` and read once the overlay is done; this is the result of `show`.
    let exited = false;
    const exit = () => {
      // Keeps `onExit` to one call per `show`, however often `exit` is reached.
      if (exited) return;
      exited = true;
      options.onExit();
    };
    const prefs = await deps.preferences();
    // Taken once, so the date compared and the date stored are the same even if midnight passes in
    // between.
    const today = localDateText(deps.now());
    let stored: string | null = null;
    // An unreadable date counts as none: the dialog is shown and the date is written anew.
    try {
      stored = prefs.getString(lastRetentionDialogDateKey);
    } catch (e) {
      console.debug(`[ReadingRetentionDialog] stored date unreadable: ${String(e)}`);
    }
    if (stored === today) {
      exit();
      return true;
    }
    // The day counts as used before anything shows, even if nothing can be shown.
    await prefs._setValue(lastRetentionDialogDateKey, today);
    // The reader may have gone away during the waits above. The date stays stored, and false is
    // returned without calling `onExit`.
    if (!options.isShown()) return false;
    // Sent before the recommendations load, so it is also reported when the list turns out empty
    // and no card appears.
    ReadingRetentionDialog.trackShowAction(novelId, novelType, ops, deps);
    const context: DialogContext = { novelId, novelType, ops, deps, exit };
    const handle = options.overlay.open(
      (h) => <ReadingRetentionDialogWrapper context={context} handle={h} />,
      {
        presentation: "dialog",
        name: "retention-dialog",
      },
    );
    // Code after an await runs in a later microtask, so an `exit()` called directly after
    // `handle.close()` has already set `exited` when it is returned. Waiting between those two
    // calls would break this.
    await handle.done;
    return exited;
  },

  trackShowAction(
    novelId: string,
    novelType: number,
    ops: string,
    deps: Pick<RetentionDeps, "action">,
  ): void {
    deps.action(UmsPage.novelReaderPage, "dialog_show", baseMap({ novelId, novelType, ops }, "dialog_show"));
  },
} as const;

/** Loads the first recommendations; with none to show it closes and the reader leaves. */
function ReadingRetentionDialogWrapper({
  context,
  handle,
}: {
  context: DialogContext;
  handle: OverlayHandle;
}): ReactNode {
  // Null while loading, and it stays null for an empty or failed list, so the loading view remains
  // until the overlay closes.
  const [list, setList] = useState<readonly Novel[] | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so a reply that arrives after unmounting neither sets state nor
    // makes the reader leave.
    let live = true;
    const giveUp = () =>
      requestAnimationFrame(() => {
        // The user may have dismissed the overlay before this frame. That choice to stay wins, and
        // `exit` is not called.
        if (handle.closed) return;
        handle.close();
        context.exit();
      });
    context.deps
      .getRecommendList(context.novelId, context.novelType, 1)
      .then((books) => {
        if (!live) return;
        if (books.length === 0) giveUp();
        else setList(books);
      })
      .catch((e: unknown) => {
        console.debug(`[ReadingRetentionDialog] recommendations failed: ${String(e)}`);
        if (live) giveUp();
      });
    return () => {
      live = false;
    };
  }, [context, handle]);
  if (list === null)
    return (
      <div data-testid="retention-loading" style={{ width: 48, height: 48 }}>
        <LoadingWidget />
      </div>
    );
  // The card copies `initial` into its own state at mount and replaces the rows itself from then
  // on.
  return <RetentionCard context={context} handle={handle} initial={list} />;
}

function RetentionCard({
  context,
  handle,
  initial,
}: {
  context: DialogContext;
  handle: OverlayHandle;
  initial: readonly Novel[];
}): ReactNode {
  const theme = useCustomTheme();
  const texts = useTexts();
  const [books, setBooks] = useState(initial);
  const [isRefreshing, setRefreshing] = useState(false);
  // Number of the last page that gave books; 1 because the wrapper has loaded that page.
  const pageNum = useRef(1);
  // Blocks a second request at once. The state of similar name changes only at the next render, so
  // a quick double tap would get past it; the state serves the spinner.
  const refreshing = useRef(false);
  // Marks, by row position, the impressions already sent for the current list.
  const reported = useRef<boolean[]>([]);

  // Reports every row when a list arrives, not when it is scrolled into view. If the effect runs
  // again for the same list, the marks prevent a second report.
  useEffect(() => {
    books.forEach((book, i) => {
      if (reported.current[i]) return;
      reported.current[i] = true;
      context.deps.browse(UmsPage.bookDetailPage, {
        subject_id: book.novelId,
        opt_type: "read",
        ops: book.ops ?? "",
        sequence: String(i),
        subject_type: String(book.novelType),
      });
    });
  }, [books, context]);

  const refresh = async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    setRefreshing(true);
    // Raised before the request and lowered again if nothing comes: from 3 it asks for 4, and an
    // empty or failed reply puts it back to 3, so the next tap retries 4.
    pageNum.current += 1;
    try {
      const next = await context.deps.getRecommendList(context.novelId, context.novelType, pageNum.current);
      if (next.length > 0) {
        // Must be cleared before the new rows are set; otherwise the effect would take them for
        // reported, since it goes by position.
        reported.current = [];
        setBooks(next);
        trackAction(context, "refresh", 1);
      } else {
        pageNum.current -= 1;
      }
    } catch (e) {
      pageNum.current -= 1;
      console.debug(`Failed to refresh recommendations: ${String(e)}`);
    } finally {
      // Runs after success, an empty reply and a failure alike, so the button can't stay blocked.
      refreshing.current = false;
      setRefreshing(false);
    }
  };

  // Opens the book's detail page without calling `exit`: `show` resolves to false and the reader
  // stays beneath. Once the handle is closed, a further tap does nothing, so a double tap pushes
  // one page.
  const open = (book: Novel, i: number) => {
    if (handle.closed) return;
    context.deps.click(UmsPage.novelReaderPage, "recommend_click", {
      subject_id: book.novelId,
      opt_type: "read",
      ops: book.ops ?? "",
      sequence: String(i),
      subject_type: String(book.novelType),
    });
    handle.close();
    context.deps.push("/book/detail", {
      novelId: book.novelId,
      novelType: book.novelType,
      ops: book.ops,
      subject: book.toJsonText(),
    });
  };

  const line = theme.line01.toCss();
  return (
    <div data-testid="retention-dialog" style={{ position: "relative", padding: "40px 32px 0" }}>
      <div
        style={{
          width: 330,
          maxWidth: "calc(100vw - 64px)",
          borderRadius: 12,
          background: theme.module02.toCss(),
          overflow: "hidden",
        }}
      >
        <div
          style={{
            padding: "20px 16px 16px",
            fontSize: 16,
            fontWeight: 600,
            color: theme.textIcon01.toCss(),
          }}
        >
          {texts.novel_retention_title}
        </div>
        <div
          data-testid="retention-list"
          style={{
            maxHeight: 330,
            overflowY: "auto",
            padding: "0 16px 16px",
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          {books.map((book, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold the same book twice
            <RecommendItem key={`${book.novelId}-${i}`} novel={book} onTap={() => open(book, i)} />
          ))}
        </div>
        <div style={{ height: 44, display: "flex", borderTop: `0.5px solid ${line}` }}>
          <button
            type="button"
            className="lr-chrome-button"
            data-testid="retention-cancel"
            onClick={() => {
              // A second tap, or one after another way of closing, must neither report nor leave
              // again.
              if (handle.closed) return;
              trackAction(context, "exit", 0);
              // Close first, then `exit` in the same turn, so that `show` returns true.
              handle.close();
              context.exit();
            }}
            style={{ flex: 1, fontSize: 16, color: theme.textIcon02.toCss() }}
          >
            {texts.novel_retention_cancel}
          </button>
          <div style={{ width: 0.5, background: line }} />
          <button
            type="button"
            className="lr-chrome-button"
            data-testid="retention-renew"
            data-refreshing={isRefreshing}
            onClick={() => void refresh()}
            style={{
              flex: 1,
              fontSize: 16,
              color: theme.textIcon01.toCss(),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {isRefreshing ? (
              <CircularProgressIndicator size={20} strokeWidth={2} color={theme.textIcon01.toCss()} />
            ) : (
              texts.novel_retention_renew
            )}
          </button>
        </div>
      </div>
      <button
        type="button"
        className="lr-chrome-button"
        data-testid="retention-close"
        aria-label="close"
        onClick={() => {
          if (handle.closed) return;
          trackAction(context, "close", 0);
          // No `exit` here, so `show` returns false and the reader stays open.
          handle.close();
        }}
        style={{
          position: "absolute",
          top: 0,
          right: 32,
          width: 40,
          height: 40,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src={assetUrl("assets/images/ic_alert_close.png")} alt="" style={{ width: 32, height: 32 }} />
      </button>
    </div>
  );
}
