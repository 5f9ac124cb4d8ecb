import { atom } from "jotai";
import { appStore } from "../../../utils/app_store";

/** Book id to "the book has chapters newer than its downloaded copy"; absent means false. */
export type ChaptersUpdateMap = ReadonlyMap<string, boolean>;

const chaptersUpdateAtom = atom<ChaptersUpdateMap>(new Map());

/** The process-wide register; it outlives the reader page that set a flag. */
export const chaptersUpdateProvider = atom((get) => get(chaptersUpdateAtom));

export class ChaptersUpdateNotifier {
  constructor(private readonly store: typeof appStore = appStore) {}

  get state(): ChaptersUpdateMap {
    return this.store.get(chaptersUpdateAtom);
  }

  /** Publishes a copy with the one entry set, so listeners see a new map. */
  updateChaptersStatus(novelId: string, hasUpdate: boolean): void {
    const next = new Map(this.store.get(chaptersUpdateAtom));
    next.set(novelId, hasUpdate);
    this.store.set(chaptersUpdateAtom, next);
  }
}

export const chaptersUpdateNotifier = new ChaptersUpdateNotifier();
