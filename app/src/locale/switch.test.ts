import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCatalog, getLocale } from './index.ts'
import { languageChangeConfirmText, localeList, switchLocale } from './switch.ts'
import type { Feedback } from '@/platform/feedback.ts'
import type { LocaleService } from '@/platform/locale.ts'

describe('switching the locale', () => {
  afterEach(() => void createCatalog())

  it('should offer English first, then Simplified Chinese', () => {
    expect(localeList()).toEqual([
      { text: 'English', code: 'en' },
      { text: '简体中文', code: 'zh-Hans' },
    ])
  })

  it.each([
    ['android', true, 'en', 'zh-Hans', true],
    ['android', false, undefined, 'zh-Hans', true],
    ['ios', true, 'en', 'en', false],
    ['web', true, 'en', 'en', false],
  ] as const)(
    'on %s with the dialog answered %s should set the platform to %s and the catalogue to %s',
    async (system, confirmed, platformSet, catalogue, asked) => {
      createCatalog()
      const modal = vi.fn(() => Promise.resolve(confirmed))
      const set = vi.fn()
      const deps = { feedback: { modal } as unknown as Feedback, locale: { set } as unknown as LocaleService }
      await switchLocale(localeList()[0], deps, system)
      expect(modal.mock.calls).toEqual(asked ? [[{ content: languageChangeConfirmText }]] : [])
      expect(set.mock.calls).toEqual(platformSet ? [[platformSet]] : [])
      expect(getLocale()).toBe(catalogue)
    },
  )
})
