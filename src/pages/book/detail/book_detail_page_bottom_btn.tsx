/*
 * Adds the current book to the library or opens it, and keeps the add button in step with the
 * library record. The book and tracking values come from the page's data context. The in-library
 * flag is read from NovelRecordManager when the book changes and when the page shows again, and it
 * is also set by a successful add or by the result the reader hands back. These answers arrive
 * late, so each of them checks that the component is still mounted before it writes state.
 * Tracking runs beside the action and cannot fail it.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { S } from "../../../generated/l10n";
import { usePageVisibility } from "../../../platform/navigation";
import { logError } from "../../../utils/logger";
import { NovelRecordManager } from "../../../utils/novel_record_manager/novel_record_manager";
import { Ums, UmsPage } from "../../../utils/ums/ums";
import { useCustomTheme, useTexts } from "../../../widgets/appearance_root";
import { CircularProgressIndicator } from "../../../widgets/progress_indicator";
import { showToast } from "../../../widgets/toast";
import { NovelService } from "../service/novel_service";
import { TintedIcon } from "../widgets/tinted_icon";
import { useBookDetailPageData } from "./book_detail_page_data";
import { collectedFromResult, openReaderFromDetail } from "./reader_return";

/**
 * Tracking is not awaited by its callers; catching here keeps a failed report from becoming an
 * unhandled rejection.
 */
const track = (promise: Promise<unknown>) => promise.catch(logError("BookDetailPageBottomBtn.ums"));

/** "Add" (or "Added") and "Read" (or "Play") at the bottom of the detail page. */
export function BookDetailPageBottomBtn(): ReactNode {
  const data = useBookDetailPageData();
  const novel = data?.novel ?? null;
  const ops = data?.ops ?? null;
  const source = data?.source ?? "";
  const theme = useCustomTheme();
  const texts = useTexts();
  const [inLibrary, setInLibrary] = useState(false);
  // Only swaps the icon for a spinner. It does not block further taps; inLibrary does that once an
  // add has succeeded.
  const [adding, setAdding] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Depends on the book, so a new one gives a new function and the effect below asks again. With
  // no book, or when the query fails, the flag keeps its last value.
  const query = useCallback(() => {
    if (!novel) return;
    NovelRecordManager.queryLibrary(novel.novelId)
      .then((added) => {
        if (mounted.current) setInLibrary(added);
      })
      .catch((e: unknown) => console.debug(`queryLibrary failed: ${String(e)}`));
  }, [novel]);
  useEffect(query, [query]);
  // The library may have changed while another page was on top, so the record is read again on
  // return.
  usePageVisibility({
    onPageShow: () => {
      console.debug("BookDetailPageBottomBtn onPageShow: query library");
      query();
    },
  });

  const add = () => {
    // Without a book there is nothing to add: an empty id would only be refused by the backend.
    if (inLibrary || !novel) return;
    setAdding(true);
    // The shelf request goes first and the local record follows only if it succeeds. A refused
    // request therefore leaves no local entry and ends in the failure toast.
    const run = async () => {
      await NovelService.getInstance().addToShelf(novel.novelId, novel.novelType);
      await NovelRecordManager.addLibrary(novel.novelId, novel.toJsonText());
    };
    run()
      .then(
        () => {
          // Only the state write depends on being mounted; the toast appears even if the user has
          // already left the page.
          if (mounted.current) setInLibrary(true);
          showToast(S.current.novel_added_to_library);
        },
        (e: unknown) => {
          console.debug(`add to library failed: ${String(e)}`);
          showToast(S.current.novel_added_to_library_failed);
        },
      )
      .finally(() => {
        if (mounted.current) setAdding(false);
      });
    // Sent at the tap without waiting for the outcome, so it counts attempts: two quick taps give
    // two events, and a failed add is counted as well.
    track(
      Ums.actionPage(UmsPage.bookDetailPage, "add_lib", {
        subject_id: novel.novelId,
        subject_type: novel.novelType,
        ops,
        source,
        consumption_scene: novel.hasAudioBook,
      }),
    );
  };

  const read = () => {
    if (!novel) return;
    // A book of unknown type is not reported, but it is still tracked and opened.
    if (novel.novelType !== null) data?.onUserSelectType(novel.novelType);
    track(
      Ums.clickPage(UmsPage.bookDetailPage, "read_click", {
        subject_id: novel.novelId,
        ops,
        subject_type: novel.novelType,
        opt_type: "read",
        source,
      }),
    );
    // Runs when the reader returns. A collected value of 1 shows Added, any other non-null value
    // goes back to Add, and null means the result says nothing, so the flag stays as it was.
    openReaderFromDetail(novel, undefined, (result) => {
      const collected = collectedFromResult(result);
      if (collected !== null && mounted.current) setInLibrary(collected === 1);
    });
  };

  const muted = theme.textIcon04.toCss();
  const normal = theme.textIcon01.toCss();
  return (
    <div
      data-testid="detail-bottom-bar"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "5px 16px",
        background: theme.bg01.toCss(),
        backdropFilter: "blur(10px)",
      }}
    >
      <button
        type="button"
        data-testid="detail-add"
        data-in-library={inLibrary}
        onClick={add}
        style={{
          width: 42,
          border: 0,
          padding: 0,
          background: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          cursor: "pointer",
        }}
      >
        {adding ? (
          <CircularProgressIndicator size={24} strokeWidth={2} color={theme.brand.toCss()} />
        ) : (
          <TintedIcon
            path={inLibrary ? "assets/images/ic_added_library.png" : "assets/images/ic_add_library.png"}
            size={24}
            color={inLibrary ? muted : normal}
          />
        )}
        <span style={{ fontSize: 10, whiteSpace: "nowrap", color: inLibrary ? muted : normal }}>
          {inLibrary ? texts.novel_added_to_library : texts.novel_add_to_library}
        </span>
      </button>
      <button
        type="button"
        data-testid="detail-read"
        onClick={read}
        style={{
          flex: 1,
          height: 40,
          borderRadius: 8,
          border: 0,
          background: `linear-gradient(to right, ${theme.brandGradientStart.toCss()}, ${theme.brandGradientEnd.toCss()})`,
          color: "#ffffff",
          fontSize: 16,
          fontWeight: 700,
          cursor: "pointer",
        }}
      >
        {novel?.novelType === 3 ? texts.novel_detail_play : texts.novel_detail_read}
      </button>
    </div>
  );
}
