// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backMessage, createBrowserEmbeddedPages, isBackMessage } from './embed.ts'

afterEach(() => document.body.replaceChildren())

const placement = { top: 64, height: 748 }

function openIn(src: string, more: { scripts?: boolean; local?: boolean; onBack?: () => void } = {}) {
  const container = document.body.appendChild(document.createElement('div'))
  const page = createBrowserEmbeddedPages(window).open(container, { src, title: '服务协议', placement, ...more })
  return { page, frame: container.querySelector('iframe') }
}

describe('embedded pages in the browser', () => {
  it.each([
    ['https://zorva.example/agreement.html', true],
    ['/media/web/live-room.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
  ])('should embed %j: %s', (src, shown) => {
    expect(createBrowserEmbeddedPages(window).accepts(src)).toBe(shown)
    const { page, frame } = openIn(src)
    expect(Boolean(page)).toBe(shown)
    expect(Boolean(frame)).toBe(shown)
  })

  it('should place an outside page sandboxed, sending no referrer, where the screen says', () => {
    const { page, frame } = openIn('https://zorva.example/agreement.html')
    expect(frame!.getAttribute('sandbox')).toBe('allow-popups')
    expect(frame!.referrerPolicy).toBe('no-referrer')
    expect(frame!.title).toBe('服务协议')
    expect([frame!.style.top, frame!.style.height]).toEqual(['64px', '748px'])
    page!.place({ top: 88, height: 724.4 })
    expect([frame!.style.top, frame!.style.height]).toEqual(['88px', '724px'])
    page!.destroy()
    expect(frame!.isConnected).toBe(false)
  })

  it("should let an outside page run its own scripts only when asked, never with the app's origin", () => {
    const { frame } = openIn('/media/web/live-room.html', { scripts: true })
    expect(frame!.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-popups', 'allow-scripts'])
  })

  it("should run a local page with the app's origin, and refuse one of another origin", () => {
    expect(openIn('/hybrid/web/viewer.html?file=x', { local: true }).frame!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
    const other = openIn('https://elsewhere.example/viewer.html', { local: true })
    expect(other.page).toBeUndefined()
    expect(other.frame).toBeNull()
  })

  it('should go back when its own local page asks, and stop listening once it is gone', () => {
    const onBack = vi.fn()
    const { page, frame } = openIn('/hybrid/web/viewer.html', { local: true, onBack })
    const ask = (source: MessageEventSource | null, data: unknown = { ...backMessage }, origin = window.location.origin) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
    ask(window)
    ask(frame!.contentWindow, { ...backMessage }, 'https://elsewhere.example')
    ask(frame!.contentWindow, { ...backMessage, extra: 1 })
    expect(onBack).not.toHaveBeenCalled()
    ask(frame!.contentWindow)
    expect(onBack).toHaveBeenCalledOnce()
    page!.destroy()
    ask(frame!.contentWindow)
    expect(onBack).toHaveBeenCalledOnce()
  })
})

describe('isBackMessage', () => {
  const frame = {} as Window
  const from = { origin: 'https://app.example', frame }
  it.each([
    ['the back request of its own page', { source: frame, origin: from.origin, data: { ...backMessage } }, true],
    ['from another window', { source: {} as Window, origin: from.origin, data: { ...backMessage } }, false],
    ['from another origin', { source: frame, origin: 'https://x.example', data: { ...backMessage } }, false],
    ['another action', { source: frame, origin: from.origin, data: { source: backMessage.source, action: 'close' } }, false],
    ['a text', { source: frame, origin: from.origin, data: 'back' }, false],
    ['nothing', { source: frame, origin: from.origin, data: null }, false],
  ])('should read %s as %s', (_name, event, expected) => {
    expect(isBackMessage(event as Pick<MessageEvent, 'origin' | 'source' | 'data'>, from)).toBe(expected)
  })
})

describe('checking a page before it is framed', () => {
  const answer = (status: number, type: string) => () =>
    Promise.resolve(new Response('<p>x</p>', { status, headers: { 'content-type': type } }))
  it.each([
    ['a page', answer(200, 'text/html; charset=utf-8'), true],
    ["the service's failure envelope", answer(500, 'application/json; charset=utf-8'), false],
    ['an envelope with 200', answer(200, 'application/json'), false],
    ['a missing page', answer(404, 'text/html'), false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('should count %s as answered: %s', async (_name, fetchImpl, expected) => {
    const fetch = vi.fn(fetchImpl)
    expect(await createBrowserEmbeddedPages(window, fetch).check('/server/pages/privacy.html', 1000)).toBe(expected)
    expect(fetch).toHaveBeenCalledWith(
      `${window.location.origin}/server/pages/privacy.html`,
      expect.objectContaining({ credentials: 'omit' }),
    )
  })

  it('should ask nothing for an address it would not frame', async () => {
    const fetch = vi.fn()
    expect(await createBrowserEmbeddedPages(window, fetch).check('javascript:alert(1)', 1000)).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })
})
