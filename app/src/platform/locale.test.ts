import { describe, expect, it } from 'vitest'
import { createBrowserLocaleService } from './locale.ts'
import { createMemoryStore } from './storage.ts'

describe('the platform locale', () => {
  it.each([
    ['en-US', 'en'],
    ['en', 'en'],
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hans'],
    ['fr-FR', 'zh-Hans'],
  ])('should start from a %s system as %s', (language, locale) => {
    expect(createBrowserLocaleService(createMemoryStore(), () => language).get()).toBe(locale)
  })

  it('should keep a chosen locale for the next start and tell listeners of each change', () => {
    const store = createMemoryStore()
    const service = createBrowserLocaleService(store, () => 'zh-CN')
    const heard: string[] = []
    const stop = service.onChange((code) => heard.push(code))
    service.set('en')
    service.set('en')
    stop()
    service.set('zh-Hans')
    expect(heard).toEqual(['en'])
    service.set('en')
    expect(createBrowserLocaleService(store, () => 'zh-CN').get()).toBe('en')
  })
})
