import { platform } from '@/appPlatform.ts'
import { languageIsZhCN } from './index.ts'

export { languageIsZhCN }

/** The language test of a screen; call it when the screen is created and keep the answer. */
export function isZhCN(): boolean {
  return languageIsZhCN(platform.system.get().language)
}

/** The Chinese literal on a "zh-CN" system, the English one otherwise. */
export function zhOrEn(zh: string, english: string): string {
  return isZhCN() ? zh : english
}
