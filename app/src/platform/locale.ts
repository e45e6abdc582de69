import type { KeyValueStore } from './storage.ts'

export type LocaleCode = 'zh-Hans' | 'en'

/** The platform's own locale: decides window titles and tab texts. */
export interface LocaleService {
  get(): LocaleCode
  set(code: LocaleCode): void
  /** Returns a function that stops listening. */
  onChange(listener: (code: LocaleCode) => void): () => void
}

/** Stored entry of the platform locale chosen in the app; absent until the user picks one. */
export const platformLocaleKey = 'platformLocale'

/** The platform's own choice before any is made: English for an English system, else Simplified Chinese. */
export function localeFromLanguage(language: string): LocaleCode {
  return /^en\b/i.test(language) ? 'en' : 'zh-Hans'
}

function isLocale(value: unknown): value is LocaleCode {
  return value === 'zh-Hans' || value === 'en'
}

export function createBrowserLocaleService(store: KeyValueStore, systemLanguage: () => string): LocaleService {
  const stored = store.get(platformLocaleKey)
  let current: LocaleCode = isLocale(stored) ? stored : localeFromLanguage(systemLanguage())
  const listeners = new Set<(code: LocaleCode) => void>()
  return {
    get: () => current,
    set(code) {
      store.set(platformLocaleKey, code)
      if (code === current) return
      current = code
      for (const listener of [...listeners]) listener(code)
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
