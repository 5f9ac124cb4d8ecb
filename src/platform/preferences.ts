/** The platform's key-value preferences: texts by key, synchronous like the WebView's localStorage. */
export interface KeyValueStore {
  getString(key: string): string | null;
  /** False when the platform refused the write (quota). */
  setString(key: string, value: string): boolean;
  remove(key: string): void;
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const m = new Map(Object.entries(initial));
  return {
    getString: (k) => m.get(k) ?? null,
    setString: (k, v) => {
      m.set(k, v);
      return true;
    },
    remove: (k) => void m.delete(k),
  };
}

function localStorageKeyValueStore(storage: Storage): KeyValueStore {
  return {
    getString: (k) => storage.getItem(k),
    setString: (k, v) => {
      try {
        storage.setItem(k, v);
        return true;
      } catch (e) {
        console.error("[preferences] write refused", e);
        return false;
      }
    },
    remove: (k) => storage.removeItem(k),
  };
}

let platformStore: KeyValueStore | null = null;

/** The process's preferences: localStorage in the WebView, memory elsewhere (tests may install one). */
export function platformPreferences(): KeyValueStore {
  if (!platformStore) {
    platformStore =
      typeof localStorage !== "undefined" ? localStorageKeyValueStore(localStorage) : memoryKeyValueStore();
  }
  return platformStore;
}

export function setPlatformPreferences(store: KeyValueStore | null): void {
  platformStore = store;
}
