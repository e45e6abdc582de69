// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserStore, createMemoryStore, openBrowserStorage } from './storage.ts'

function refusing(what: 'read' | 'write'): () => Storage {
  return () => {
    if (what === 'read') throw new DOMException('The operation is insecure.', 'SecurityError')
    return {
      ...window.localStorage,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      },
      removeItem: () => undefined,
    } as Storage
  }
}

describe('openBrowserStorage', () => {
  it.each([
    ['throws on reading local storage (site data blocked)', refusing('read')],
    ['reads but refuses every write (private mode)', refusing('write')],
  ])('should give no storage when the browser %s', (_case, area) => {
    expect(openBrowserStorage(area)).toBeUndefined()
  })

  it('should give local storage that takes writes, and leave nothing of its probe', () => {
    expect(openBrowserStorage()).toBe(window.localStorage)
    expect(window.localStorage.length).toBe(0)
  })
})

describe('the key-value stores', () => {
  it.each([
    ['the browser store', () => createBrowserStore(window.localStorage)],
    ['the memory store', () => createMemoryStore()],
  ])('should keep JSON values in %s and read an absent entry as the empty text', (_name, open) => {
    const store = open()
    store.set('userInfo', { id: 1 })
    expect(store.get('userInfo')).toEqual({ id: 1 })
    store.remove('userInfo')
    expect(store.get('userInfo')).toBe('')
  })
})

describe('the platform in a browser that blocks site data', () => {
  afterEach(() => {
    vi.resetModules()
  })

  it('should start with stores in memory instead of failing', async () => {
    const blocked = Object.getOwnPropertyDescriptor(window, 'localStorage')
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
    try {
      vi.resetModules()
      const { platform } = await import('../shell/platform.ts')
      platform.store.set('agreeTip', true)
      platform.secrets.set('token', 'Bearer x')
      expect([platform.store.get('agreeTip'), platform.secrets.get('token')]).toEqual([true, 'Bearer x'])
    } finally {
      if (blocked) Object.defineProperty(window, 'localStorage', blocked)
    }
  })
})
