import type { Platform } from '@/platform/platform.ts'
import type { LocaleCode } from '@/platform/locale.ts'
import { setLocale, t } from './index.ts'

export interface LocaleChoice {
  text: string
  code: LocaleCode
}

/** The selectable locales, in the order the locale list shows them. */
export function localeList(): LocaleChoice[] {
  return [
    { text: t('locale.en'), code: 'en' },
    { text: t('locale.zh-hans'), code: 'zh-Hans' },
  ]
}

/** Neither table holds this key; the text shown for it. */
export const languageChangeConfirmText = '切换语言后，部分页面需重新打开才会显示新的语言，确定切换吗？'

/**
 * On Android the platform is asked to change its locale after a confirmation (the catalogue stays);
 * elsewhere the platform and the catalogue change at once.
 */
export async function switchLocale(
  choice: LocaleChoice,
  deps: Pick<Platform, 'feedback' | 'locale'>,
  systemPlatform: 'android' | 'ios' | 'web',
): Promise<void> {
  if (systemPlatform === 'android') {
    const confirmed = await deps.feedback.modal({ content: languageChangeConfirmText })
    if (confirmed) deps.locale.set(choice.code)
    return
  }
  deps.locale.set(choice.code)
  setLocale(choice.code)
}
