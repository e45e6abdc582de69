export type LocaleCode = 'zh-Hans' | 'en'

/** The platform's own locale: decides window titles and tab texts. */
export interface LocaleService {
  get(): LocaleCode
  set(code: LocaleCode): void
  /** Returns a function that stops listening. */
  onChange(listener: (code: LocaleCode) => void): () => void
}
