import { describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime } from './runtime.ts'

describe('opening an address in the system browser', () => {
  it.each([
    ['https://zorva.example/app', true],
    ['http://zorva.example/', true],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
    ['', false],
  ])('should open %j: %s', (url, opens) => {
    const win = { opener: {} }
    const open = vi.fn(() => win as unknown as Window)
    const onFail = vi.fn()
    createBrowserRuntime('2.1.1', open).openUrl(url, onFail)
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank']] : [])
    expect(onFail).toHaveBeenCalledTimes(opens ? 0 : 1)
    if (opens) expect(win.opener).toBeNull()
  })

  it('should report a window the browser refused to open', () => {
    const onFail = vi.fn()
    createBrowserRuntime('2.1.1', () => null).openUrl('https://zorva.example/', onFail)
    expect(onFail).toHaveBeenCalledOnce()
  })
})
