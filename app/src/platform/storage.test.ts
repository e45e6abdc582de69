// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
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
