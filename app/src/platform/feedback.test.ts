// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLiveAnnouncer, readingTime } from './feedback.ts'

describe('createLiveAnnouncer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const region = () => document.querySelector<HTMLElement>('.zv-live')

  it('should say each text through one polite live region, the same text twice as two announcements', () => {
    const announcer = createLiveAnnouncer()
    announcer.say('验证码已发送')
    expect(region()?.getAttribute('aria-live')).toBe('polite')
    expect(region()?.getAttribute('role')).toBe('status')
    vi.runAllTimers()
    expect(region()?.textContent).toBe('验证码已发送')
    announcer.say('验证码已发送')
    // Emptied first: the text set again is a change screen readers hear.
    expect(region()?.textContent).toBe('')
    vi.runAllTimers()
    expect(region()?.textContent).toBe('验证码已发送')
    expect(document.querySelectorAll('.zv-live')).toHaveLength(1)
  })

  it('should say only the last of texts set in quick succession', () => {
    const announcer = createLiveAnnouncer()
    announcer.say('第一条')
    announcer.say('第二条')
    vi.runAllTimers()
    expect(region()?.textContent).toBe('第二条')
  })

  it('should draw the region again when something removed it from the document', () => {
    const announcer = createLiveAnnouncer()
    announcer.say('一')
    document.body.innerHTML = ''
    announcer.say('二')
    vi.runAllTimers()
    expect(region()?.textContent).toBe('二')
  })
})

describe('readingTime', () => {
  it.each([
    ['', 1500],
    ['已保存', 1500],
    ['登陆过期，请重新登陆', 2500],
    ['登陆过期，请重新登陆\n登录已过期，请重新登录', 4900],
    ['😀'.repeat(10), 2500],
    ['长'.repeat(200), 8000],
  ])('should keep %j on screen for %i ms', (text, ms) => {
    expect(readingTime(text)).toBe(ms)
  })
})
