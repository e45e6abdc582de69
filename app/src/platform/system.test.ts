// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createBrowserSystemInfo, languageTag, statusBarHeightOf } from './system.ts'

const launched = (query: Record<string, string>) => createBrowserSystemInfo({ search: `?${new URLSearchParams(query)}` }).get()

describe('the launch parameters of a browser', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['en', 'en'],
    ['zh-Hans-CN', 'zh-Hans-CN'],
    // Not a tag: the browser's own language (jsdom reports "en-US").
    ['中文', 'en-US'],
    ['zh-CN\r\nX-Evil: 1', 'en-US'],
    ['zh CN', 'en-US'],
    ['zh_CN', 'en-US'],
    ['-', 'en-US'],
    ['a'.repeat(80), 'en-US'],
    ['', 'en-US'],
  ])('should take the language %j as %j', (language, expected) => {
    expect(launched({ language }).language).toBe(expected)
  })

  it.each([
    ['44', 44],
    ['20.5', 20.5],
    ['0', 0],
    ['-30', 0],
    ['5000', 100],
    ['1e9', 100],
    // No number: the browser's own safe area, 0 in jsdom.
    ['', 0],
    ['tall', 0],
    ['Infinity', 0],
  ])('should take the status bar height %j as %i px', (statusBarHeight, expected) => {
    expect(launched({ statusBarHeight }).statusBarHeight).toBe(expected)
  })

  it('should take the platform only from its known names', () => {
    expect([launched({ platform: 'ios' }).platform, launched({ platform: 'symbian' }).platform]).toEqual(['ios', 'web'])
  })
})

describe('languageTag and statusBarHeightOf', () => {
  it.each([undefined, null, 42 as unknown as string])('should take no language from %j', (value) => {
    expect(languageTag(value)).toBeNull()
  })

  it.each([
    [null, null],
    [101, 100],
    [Number.NaN, null],
  ])('should hold %j as %j', (value, expected) => {
    expect(statusBarHeightOf(value)).toBe(expected)
  })
})

describe('the size and safe area of the window', () => {
  it('should read them once while the window keeps its size, and again when it reports a new one', () => {
    const system = createBrowserSystemInfo({ search: '' })
    const { innerWidth, innerHeight } = window
    // Reading the size lays the page out, as the safe-area probe does: both are counted.
    let width = 390
    let sizeReads = 0
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (sizeReads++, width) })
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => (sizeReads++, 844) })
    window.dispatchEvent(new Event('resize'))
    const probed = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    try {
      const read = Array.from({ length: 5 }, () => system.get()).map((values) => [values.windowWidth, values.statusBarHeight])
      expect(read.map(([width]) => width)).toEqual([390, 390, 390, 390, 390])
      expect([sizeReads, probed.mock.calls.length]).toEqual([2, 1])
      width = 450
      expect(system.get().windowWidth).toBe(390)
      window.dispatchEvent(new Event('resize'))
      void system.get().statusBarHeight
      expect([system.get().windowWidth, sizeReads, probed.mock.calls.length]).toEqual([450, 4, 2])
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: innerWidth })
      Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: innerHeight })
      window.dispatchEvent(new Event('resize'))
      probed.mockRestore()
    }
  })

  it("should read neither the window's size nor the safe area for the language alone", () => {
    const system = createBrowserSystemInfo({ search: '?language=en-US' })
    const { innerWidth } = window
    let sizeReads = 0
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (sizeReads++, 390) })
    window.dispatchEvent(new Event('resize'))
    const probed = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    try {
      expect(system.get().language).toBe('en-US')
      expect([sizeReads, probed.mock.calls.length]).toEqual([0, 0])
      expect(system.get().windowWidth).toBe(390)
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: innerWidth })
      window.dispatchEvent(new Event('resize'))
      probed.mockRestore()
    }
  })
})
