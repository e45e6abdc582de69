import { describe, expect, it, vi } from 'vitest'
import { createUpdateChecker, isNewer, maxNotesLength, readVersionInfo } from './update.ts'
import type { Navigator } from './navigator.ts'

describe('the update check', () => {
  it.each([
    ['2.1.2', '2.1.1', true],
    ['2.10.0', '2.9.3', true],
    ['3', '2.9.9', true],
    ['2.1.1', '2.1.1', false],
    ['2.1', '2.1.1', false],
    ['2.0.9', '2.1.1', false],
    ['garbage', '2.1.1', false],
  ])('should count %s as newer than %s: %s', (candidate, installed, newer) => {
    expect(isNewer(candidate, installed)).toBe(newer)
  })

  const answer = (body: unknown, ok = true) => Promise.resolve({ ok, json: () => Promise.resolve(body) } as Response)

  async function check(fetcher: () => Promise<Response>, top = 'pages/activity/index') {
    const push = vi.fn()
    const checker = createUpdateChecker({
      installed: '2.1.1',
      navigator: { push, stack: () => [{ id: 1, route: top, params: {} }] } as unknown as Navigator,
      promptRoute: 'pages/update/prompt',
      fetch: fetcher as typeof fetch,
    })
    expect(checker.found()).toBeNull()
    checker.start()
    checker.start()
    await new Promise((r) => setTimeout(r, 0))
    return { push, found: checker.found() }
  }

  it('should open the prompt without parameters and keep what it found for it', async () => {
    const { push, found } = await check(() => answer({ version: '2.2.0', url: 'https://x.test/a.apk', notes: ' 修复问题 ' }))
    expect(push.mock.calls).toEqual([['pages/update/prompt']])
    expect(found).toEqual({ version: '2.2.0', url: 'https://x.test/a.apk', notes: '修复问题' })
  })

  it('should not open a second prompt over one already on top', async () => {
    const { push, found } = await check(() => answer({ version: '2.2.0' }), 'pages/update/prompt')
    expect(push).not.toHaveBeenCalled()
    expect(found).toEqual({ version: '2.2.0' })
  })

  it.each([
    ['the same version', () => answer({ version: '2.1.1' })],
    ['a version that is no version name', () => answer({ version: '99.0.0<b>', url: 'https://x.test/a.apk' })],
    ['a missing file', () => answer({}, false)],
    ['a broken file', () => answer('nonsense')],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('should find nothing and open no prompt for %s', async (_name, fetcher) => {
    const { push, found } = await check(fetcher)
    expect(push).not.toHaveBeenCalled()
    expect(found).toBeNull()
  })
})

describe('readVersionInfo', () => {
  it.each([['http://evil.example/a.apk'], ['javascript:alert(1)'], ['//evil.example/a.apk'], ['a.apk'], [42]])(
    'should keep no download address %j',
    (url) => {
      expect(readVersionInfo({ version: '3.0.0', url }, '2.1.1')).toEqual({ version: '3.0.0' })
    },
  )

  it('should cut long notes to one card', () => {
    expect(readVersionInfo({ version: '3.0.0', notes: '新'.repeat(2000) }, '2.1.1')?.notes).toHaveLength(maxNotesLength)
  })
})
