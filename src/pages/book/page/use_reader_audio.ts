// The reader and the host's audio player: the float follows the toolbars, "listen" opens the player
// at the chapter being read (when it has audio), and a chapter change reported by the player is
// followed in this book or opens a reader of the other book in place of this one.

import { type RefObject, useCallback, useEffect, useRef } from "react";
import { S } from "../../../generated/l10n";
import { useNavigator, useRouteContext } from "../../../platform/navigation";
import { appStore } from "../../../utils/app_store";
import { useAudioFloat } from "../../../utils/audio_float/use_audio_float";
import { logError } from "../../../utils/logger";
import {
  audioBusinessProvider,
  type ChapterChangedListener,
} from "../../../utils/native_business/audio_business";
import { debugLine } from "../../../utils/text_composition/core/debug_lines";
import { showToast } from "../../../widgets/toast";
import type { NovelReaderBloc } from "../bloc/novel_reader_bloc";
import { NovelToggleToolBarEvent } from "../bloc/novel_reader_event";
import { ChapterInfo } from "../models/chapter_info";
import type { ReaderPageMixin } from "../reader_page_mixin";
import { NovelService } from "../service/novel_service";
import { pageName, playerArguments, playerRouteName, replaceWithReader, track } from "./reader_page_support";

/**
 * Returns three stable callbacks for the page and keeps one listener on the host player while
 * mounted. The view is read through its ref at call time, so a view that mounts late or is
 * replaced needs no new callbacks.
 */
export function useReaderAudio({
  subjectId,
  ops,
  pageFrom,
  bloc,
  view,
}: {
  subjectId: string;
  ops: string | null;
  pageFrom: string | null;
  bloc: NovelReaderBloc;
  view: RefObject<ReaderPageMixin | null>;
}) {
  const navigator = useNavigator();
  const route = useRouteContext();
  // Chapter id to the audio address `listen` fetched. An entry with an empty address records that
  // the chapter has no audio, which differs from a missing entry, where nobody has asked yet.
  // Being a ref, it can be filled without a render.
  const chapterDetails = useRef(new Map<string, { audioUrl: string }>());

  // A missing view or a throwing one yields the empty chapter, so callers need no null check. An
  // address fetched earlier is laid over what the view reports.
  const chapterInfo = useCallback((): ChapterInfo => {
    try {
      const info = view.current?.getChapterInfo() ?? ChapterInfo.empty;
      const known = chapterDetails.current.get(info.chapterId);
      return known ? info.copyWith(known.audioUrl) : info;
    } catch (e) {
      console.debug(`获取章节信息失败: ${String(e)}`);
      return ChapterInfo.empty;
    }
  }, [view]);

  // The float follows the toolbars.
  const audioFloat = useAudioFloat({
    pageName,
    shouldShowFloat: () => {
      debugLine(`[${pageName}] shouldShowFloat:  ${bloc.isToolBarVisible}`);
      return bloc.isToolBarVisible;
    },
  });
  // Visibility is read before the event is added, so the float gets the state the toolbars are
  // about to take: visible bars give false, hidden bars give true.
  const toggle = useCallback(() => {
    audioFloat.toggleAudioFloat(!bloc.isToolBarVisible);
    bloc.add(new NovelToggleToolBarEvent());
  }, [bloc, audioFloat]);
  const hide = useCallback(() => {
    // The event flips the toolbars, so without this return a hide while they are hidden would
    // bring them up.
    if (!bloc.isToolBarVisible) return;
    audioFloat.toggleAudioFloat(false);
    bloc.add(new NovelToggleToolBarEvent());
  }, [bloc, audioFloat]);

  const openPlayer = useCallback(() => {
    navigator
      .push(playerRouteName, playerArguments(subjectId, bloc.currentNovel, ops, chapterInfo()), {
        withContainer: true,
      })
      .catch(logError("NovelReaderPage.openPlayer"));
  }, [navigator, subjectId, bloc, ops, chapterInfo]);

  // Tries the cheapest source first: the address in the chapter info, an earlier fetched answer,
  // the local audio cache, and last the chapter's detail. A chapter without an id cannot be looked
  // up and gets the toast.
  const listen = useCallback(() => {
    track("click", {
      subject_id: subjectId,
      subject_type: bloc.currentNovel?.novelType ?? null,
      module_name: "listen",
      consumption_scene: bloc.hasAudioBook,
    });
    const noAudio = () => showToast(S.current.novel_no_audio_chapter);
    const info = chapterInfo();
    if (info.audioUrl !== "") return openPlayer();
    const known = chapterDetails.current.get(info.chapterId);
    if (known) return known.audioUrl !== "" ? openPlayer() : noAudio();
    if (info.chapterId === "") return noAudio();
    // The answer is stored before the player opens because `openPlayer` builds its arguments from
    // `chapterInfo()`, which reads this map. A failed request shows the same toast but stores
    // nothing, so the next tap asks again.
    const fetchDetail = () =>
      NovelService.getInstance()
        .getChapter(info.chapterId)
        .then((item) => {
          const audioUrl = item.soundInfo?.audioUrl ?? "";
          chapterDetails.current.set(info.chapterId, { audioUrl });
          if (audioUrl !== "") openPlayer();
          else noAudio();
        }, noAudio);
    // A cached chapter opens the player without a detail request; a failed cache check counts as
    // not cached.
    appStore
      .get(audioBusinessProvider)
      .checkLocalAudioCache(subjectId, info.chapterId)
      .then((cached) => (cached ? openPlayer() : fetchDetail()))
      .catch(() => fetchDetail());
  }, [subjectId, bloc, chapterInfo, openPlayer]);

  // The host player moved: follow it in this book, or replace this page by a reader of the other book.
  // A closed page drops its listener, or the player would still steer it (and what it holds stays).
  useEffect(() => {
    const audio = appStore.get(audioBusinessProvider);
    const follow: ChapterChangedListener = (id, index, type, reportedOps) => {
      if (id !== subjectId) {
        replaceWithReader(navigator, route.uniqueId, {
          novelId: id,
          novelType: type ?? 1,
          ops: reportedOps,
          targetIndex: index,
          pageFrom,
        });
        return;
      }
      // The jump lands on a chapter's first page, so a report of the saved chapter must do nothing
      // or the reader would lose their page. With chapter 4 saved, a report of 4 is ignored and
      // one of 5 jumps.
      bloc
        .savedChapterIndex()
        .then((current) => {
          if (current === index) return;
          if (view.current) view.current.jumpToChapterByIndex(index);
          else console.debug("no reading view to follow the player");
        })
        .catch(logError("NovelReaderPage.followPlayer"));
    };
    // When a dependency changes, the cleanup runs first with the same function that was
    // registered, then a listener with the new values takes its place.
    audio.setChapterChangedListener(follow);
    return () => audio.clearChapterChangedListener(follow);
  }, [subjectId, navigator, route.uniqueId, pageFrom, view, bloc]);

  return { toggle, hide, listen };
}
