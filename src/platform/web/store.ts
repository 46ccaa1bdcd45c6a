/*
 * Backs the app's key-value store with `localStorage` by default, passing each call straight
 * through.
 */
import type { KeyValueStore } from "../types";

export function createLocalStore(storage: Storage = localStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}
