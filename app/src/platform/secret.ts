/** Storage for secrets (the sign-in token). A phone build backs it with the platform's secure storage. */
export interface SecretStore {
  /** Reads the stored secrets into memory; must finish before the first request. */
  ready(): Promise<void>
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

// Kept apart from the key-value entries so the two stores can never read each other's values.
const SECRET_PREFIX = 'zorva.secret.'

/** The part of Web Storage the secret store uses. */
export type SecretStorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/**
 * The browser's SecretStore on local storage, the strongest store a page has for a header it must send itself.
 * Written values are also kept in memory, so a storage that refuses writes (private mode, full) still holds them
 * for the session; without a storage (site data blocked) the store lives in memory alone.
 */
export function createBrowserSecretStore(storage: SecretStorageArea | undefined): SecretStore {
  const written = new Map<string, string>()
  const attempt = <T>(action: () => T): T | undefined => {
    try {
      return action()
    } catch {
      return undefined
    }
  }
  return {
    // Local storage is synchronous: there is nothing to read ahead.
    async ready() {},
    get(key) {
      return written.get(key) ?? attempt(() => storage?.getItem(SECRET_PREFIX + key)) ?? ''
    },
    set(key, value) {
      written.set(key, value)
      attempt(() => storage?.setItem(SECRET_PREFIX + key, value))
    },
    remove(key) {
      // An empty value kept in memory holds the removal even when the storage refuses it.
      written.set(key, '')
      attempt(() => storage?.removeItem(SECRET_PREFIX + key))
    },
  }
}
