// A persistent store of strings. The app's store and each backing store behind
// it offer the same four operations; the app's store also serves them in the
// order issued, whichever backing store holds the key.
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  // Rejects with a WriteRefusedError when the value could not be kept.
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}
