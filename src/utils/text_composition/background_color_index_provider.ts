// The stored background choice for views that paint reading backgrounds.
import { atom } from "jotai";
import { appStore } from "../app_store";
import { SharePreferenceManager } from "../share_preference_manager";
import { readBackgroundIndex } from "./novel_style_constant";
import { READER_BG_INDEX_KEY } from "./reader_preference_keys";
import { stylePreferencesOf } from "./reader_style_adapters";

// Bumped to read the preference again (after a write, or after a choice stored elsewhere).
const revision = atom(0);

export type BackgroundColorIndexAction = { readonly store: number } | "refresh";

/**
 * "reader_bg_index" as stored, 0 when absent or outside 0–3. Write `{store: index}` to keep a
 * choice (the atom follows once the preference is written), or "refresh" after another writer
 * stored a background or line-spacing choice.
 */
export const backgroundColorIndexProvider = atom(
  async (get) => {
    get(revision);
    return readBackgroundIndex(stylePreferencesOf(await SharePreferenceManager.getInstance()));
  },
  async (_get, set, action: BackgroundColorIndexAction): Promise<boolean> => {
    if (action === "refresh") {
      set(revision, (n) => n + 1);
      return true;
    }
    const index = action.store;
    // Anything else would be stored as given and read back as another kind, or as background 01.
    if (!Number.isInteger(index) || index < 0 || index > 3) {
      throw new RangeError(`background index must be an integer from 0 to 3, not ${index}`);
    }
    const manager = await SharePreferenceManager.getInstance();
    try {
      return await manager._setValue(READER_BG_INDEX_KEY, index);
    } finally {
      // Re-read either way: the atom shows what is stored, not what was asked for.
      set(revision, (n) => n + 1);
    }
  },
);

/** Stores a background choice and updates the provider; resolves to the platform's success flag. */
export function setBackgroundColorIndex(index: number, store: typeof appStore = appStore): Promise<boolean> {
  return store.set(backgroundColorIndexProvider, { store: index });
}

/** Reads the stored choice again (after a write that did not go through the provider). */
export function refreshBackgroundColorIndex(store: typeof appStore = appStore): void {
  store.set(backgroundColorIndexProvider, "refresh").catch((error: unknown) => {
    console.error("[backgroundColorIndexProvider] refresh failed", error);
  });
}
