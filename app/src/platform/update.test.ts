import { describe, expect, it, vi } from 'vitest'
import { createUpdateChecker, isNewer } from './update.ts'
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

  it.each([
    ['a newer version', () => answer({ version: '2.2.0', url: 'https://x.test/a.apk' }), { version: '2.2.0', url: 'https://x.test/a.apk' }],
    ['the same version', () => answer({ version: '2.1.1' }), undefined],
    ['a missing file', () => answer({}, false), undefined],
    ['a broken file', () => answer('nonsense'), undefined],
    ['no network', () => Promise.reject(new TypeError('offline')), undefined],
  ])('should open the prompt only for %s', async (_name, fetcher, params) => {
    const push = vi.fn()
    const checker = createUpdateChecker({
      installed: '2.1.1',
      navigator: { push } as unknown as Navigator,
      promptRoute: 'pages/update/prompt',
      fetch: fetcher as typeof fetch,
    })
    checker.start()
    checker.start()
    await new Promise((r) => setTimeout(r, 0))
    if (params) expect(push.mock.calls).toEqual([['pages/update/prompt', params]])
    else expect(push).not.toHaveBeenCalled()
  })
})
