import { ref, type App } from 'vue'
import type { LocaleCode } from '@/platform/locale.ts'
import { en } from './en.ts'
import { zhHans, type MessageKey } from './zh-Hans.ts'

export type { MessageKey } from './zh-Hans.ts'
export type { LocaleCode } from '@/platform/locale.ts'

export type MessageTables = Record<LocaleCode, Partial<Record<string, string>>>

export const messageTables: MessageTables = { 'zh-Hans': zhHans, en }

/** The text of a key in a locale's table, else in the zh-Hans table, else the key itself. */
export function lookup(tables: MessageTables, locale: LocaleCode, key: MessageKey): string {
  return tables[locale][key] ?? tables['zh-Hans'][key] ?? key
}

/** The app's message catalogue: texts by key in its current locale, apart from the platform's locale. */
export class MessageCatalog {
  private readonly current = ref<LocaleCode>('zh-Hans')

  constructor(
    readonly tables: MessageTables,
    locale: LocaleCode,
  ) {
    this.current.value = locale
  }

  get locale(): LocaleCode {
    return this.current.value
  }

  set locale(code: LocaleCode) {
    this.current.value = code
  }

  /** Reactive: a screen drawing `t(key)` is redrawn when the catalogue's locale changes. */
  t(key: MessageKey): string {
    return lookup(this.tables, this.current.value, key)
  }

  install(app: App): void {
    app.config.globalProperties.$t = (key: MessageKey) => this.t(key)
    app.provide(catalogKey, this)
  }
}

export const catalogKey = Symbol('zorva-catalog')

let catalog = new MessageCatalog(messageTables, 'zh-Hans')

/** Start-up creates the catalogue with "zh-Hans", whatever the system language. */
export function createCatalog(locale: LocaleCode = 'zh-Hans'): MessageCatalog {
  catalog = new MessageCatalog(messageTables, locale)
  return catalog
}

export function useCatalog(): MessageCatalog {
  return catalog
}

/** The catalogue text of a key. */
export function t(key: MessageKey): string {
  return catalog.t(key)
}

export function getLocale(): LocaleCode {
  return catalog.locale
}

export function setLocale(code: LocaleCode): void {
  catalog.locale = code
}

/** Texts the platform shows itself (window titles, tab texts): looked up in the platform locale. */
export function platformText(key: MessageKey, platformLocale: LocaleCode): string {
  return lookup(messageTables, platformLocale, key)
}

/** Whether a language tag is exactly "zh-CN": other Chinese tags ("zh-TW", "zh") get the English literals. */
export function languageIsZhCN(language: string): boolean {
  return language === 'zh-CN'
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: MessageKey) => string
  }
}
