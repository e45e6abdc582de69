/** Persistent, synchronous key-value entries holding JSON values; an absent entry reads as the empty text. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Minimal surface of the Web Storage API, so tests can hand in a map. */
export interface StorageArea {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const probeKey = 'zorva:probe'

/**
 * The browser's local storage when it takes a write, else undefined. A browser that blocks site data throws on the
 * mere reading of `window.localStorage`; some private modes read but refuse every write.
 */
export function openBrowserStorage(area: () => Storage = () => window.localStorage): Storage | undefined {
  try {
    const storage = area()
    storage.setItem(probeKey, '1')
    storage.removeItem(probeKey)
    return storage
  } catch {
    return undefined
  }
}

/** Entries live in local storage as JSON under a prefix, so the app never collides with other data of the origin. */
export function createBrowserStore(area: StorageArea, prefix = 'zorva:'): KeyValueStore {
  return {
    get(key) {
      const raw = area.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // An entry written by hand or by an older build: hand back the raw text rather than fail.
        return raw
      }
    },
    set(key, value) {
      area.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      area.removeItem(prefix + key)
    },
  }
}

/** An in-memory store for tests and for browsers that refuse localStorage. */
export function createMemoryStore(): KeyValueStore {
  const map = new Map<string, string>()
  return createBrowserStore(
    {
      getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    },
    '',
  )
}
