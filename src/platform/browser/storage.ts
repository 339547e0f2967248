import type { KeyValueStorage } from "../types";

/**
 * The web view's local storage, looked up at each use: where site data is blocked, the
 * `localStorage` getter itself throws, and that must not stop the page from starting. Each call
 * throws as the storage does; the app's store guard copes.
 */
export function createLocalStorage(win: Window): KeyValueStorage {
  const storage = () => win.localStorage;
  return {
    get length() {
      return storage().length;
    },
    key: (index) => storage().key(index),
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => storage().setItem(key, value),
    removeItem: (key) => storage().removeItem(key),
    clear: () => storage().clear(),
  };
}
