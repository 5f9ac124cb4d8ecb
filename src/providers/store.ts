import { createStore } from "jotai";

/** The one provider store of the process: `read` is `appStore.get`, `listen` is `appStore.sub`. */
export const appStore = createStore();
