/** Persistent, synchronous key-value entries holding JSON values; an absent entry reads as the empty text. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}
