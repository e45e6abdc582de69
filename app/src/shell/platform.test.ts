// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('the platform in a browser that blocks site data', () => {
  afterEach(() => {
    vi.resetModules()
  })

  it('should start with stores in memory instead of failing', async () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
    try {
      vi.resetModules()
      const { browserPlatform: platform } = await import('./platform.ts')
      platform.store.set('agreeTip', true)
      platform.secrets.set('token', 'Bearer x')
      expect([platform.store.get('agreeTip'), platform.secrets.get('token')]).toEqual([true, 'Bearer x'])
    } finally {
      if (original) Object.defineProperty(window, 'localStorage', original)
    }
  })
})
