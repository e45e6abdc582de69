import { describe, expect, it } from 'vitest'
import { paperQuery, sortTabs } from './proceedings.ts'

describe('paperQuery', () => {
  it.each([
    [1, true, 'time'],
    ['time', false, 'time'],
    ['pop', false, 'pop'],
    ['collect', false, 'collect'],
  ] as const)('should send tab %s as hot %s sorted by %s', (tab, hot, sortby) => {
    expect(paperQuery('7', tab, 1, 3, 2)).toEqual({ conferenceId: '7', pageNumber: 2, pageSize: 10, hot, sortby, categoryId: '' })
  })

  it('should carry the applied theme only once a theme is applied', () => {
    expect(paperQuery('7', 'pop', 1, 3, 0).categoryId).toBe('')
    expect(paperQuery('7', 'pop', 2, 3, 0).categoryId).toBe(3)
  })

  it('should label the four tabs in their order', () => {
    expect(sortTabs.map((tab) => tab.label)).toEqual(['推荐', '最新', '最火', '收藏最多'])
  })
})
