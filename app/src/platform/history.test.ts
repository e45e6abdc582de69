import { describe, expect, it } from 'vitest'
import { formatAddress, parseAddress } from './history.ts'

describe('page addresses', () => {
  it.each([
    [{ route: 'pages/meeting/introduce', params: { id: '12' } }, '#/pages/meeting/introduce?id=12'],
    [{ route: 'pages/activity/index', params: {} }, '#/pages/activity/index'],
    [{ route: 'pages/my/information', params: { key: '1', name: '张 三&x=1' } }, '#/pages/my/information?key=1&name=%E5%BC%A0+%E4%B8%89%26x%3D1'],
  ])('should write %o as %s and read it back', (entry, address) => {
    expect(formatAddress(entry)).toBe(address)
    expect(parseAddress(address)).toEqual(entry)
  })

  it.each(['', '#', '#pages/x', '#/%E0%A4%A'])('should read %j as no page', (hash) => {
    expect(parseAddress(hash)).toBeUndefined()
  })
})
