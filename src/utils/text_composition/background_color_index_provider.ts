// The stored reading background choice, for the views that paint reading backgrounds. The settings
// sheet refreshes it after it stores a background or a line-spacing choice.
import { atom } from "jotai";
import { appStore } from "../../providers/store";
import { SharePreferenceManager } from "../share_preference_manager";
import { READER_BG_INDEX_KEY } from "./reader_preference_keys";

const refresh = atom(0);

/** "reader_bg_index", 0 when absent or unreadable. */
export const backgroundColorIndexProvider = atom(async (get) => {
  get(refresh);
  try {
    const prefs = await SharePreferenceManager.getInstance();
    return prefs.getInt(READER_BG_INDEX_KEY) ?? 0;
  } catch (e) {
    console.error("[backgroundColorIndexProvider] stored background unreadable", e);
    return 0;
  }
});

export function refreshBackgroundColorIndex(store: typeof appStore = appStore): void {
  store.set(refresh, (n) => n + 1);
}
