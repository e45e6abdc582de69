import { platform } from '../platform/index.ts'

/** Whether a language tag is exactly "zh-CN": other Chinese tags ("zh-TW", "zh") get the English literals. */
export function languageIsZhCN(language: string): boolean {
  return language === 'zh-CN'
}

/** The language test of a screen; call it when the screen is created and keep the answer. */
export function isZhCN(): boolean {
  return languageIsZhCN(platform.system.get().language)
}

/** The Chinese literal on a "zh-CN" system, the English one otherwise. */
export function zhOrEn(zh: string, english: string): string {
  return isZhCN() ? zh : english
}
