import { createStore } from "jotai";

/** The one provider store of the process: `read` is `appStore.get`, `listen` is `appStore.sub`. */
export const appStore = createStore();

export type AppStore = typeof appStore;

/** One `create(store)` per store, made on first ask: the `X.of(store)` accessor of a store's notifier. */
export function perStore<T>(create: (store: AppStore) => T): (store?: AppStore) => T {
  const made = new WeakMap<AppStore, T>();
  return (store = appStore) => {
    let value = made.get(store);
    if (value === undefined) {
      value = create(store);
      made.set(store, value);
    }
    return value;
  };
}
