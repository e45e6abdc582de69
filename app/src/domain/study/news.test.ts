import { describe, expect, it } from 'vitest'
import { datedArticle, isAnnouncementKey, sourceLine } from './news.ts'
import { readArticle } from '@/service/records.ts'

// The phone of these tests runs on the zone of the test process: times are built from its own calendar.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()
const now = at(2024, 6, 20, 12, 0)

describe('sourceLine', () => {
  it.each([
    [
      'an announcement by its minute',
      { timeCreated: at(2024, 6, 1, 9, 5), author: '组委会' },
      true,
      { source: '', time: '2024-06-01 09:05' },
    ],
    [
      'an article by its source and age',
      { timeCreated: now - 3 * 3_600_000, author: '产业观察' },
      false,
      { source: '来源：产业观察', time: '3小时前' },
    ],
    [
      'an article without a source by its age alone',
      { timeCreated: now - 2 * 86_400_000, author: '' },
      false,
      { source: '', time: '2天前' },
    ],
    ['an old article by its date', { timeCreated: at(2024, 5, 2, 8), author: '' }, false, { source: '', time: '2024-05-02' }],
    ['an article without a time', { timeCreated: null, author: 'x' }, false, { source: '来源：x', time: '' }],
  ])('should tell %s', (_, record, announcement, line) => {
    expect(sourceLine(record, announcement, now)).toEqual(line)
  })
})

describe('isAnnouncementKey', () => {
  it.each([
    ['announce', true],
    ['', false],
    [undefined, false],
    ['Announce', false],
    ['article', false],
  ])('should read the key %j as an announcement: %s', (key, expected) => {
    expect(isAnnouncementKey(key)).toBe(expected)
  })
})

describe('datedArticle', () => {
  it('should keep the article and add its age', () => {
    const article = readArticle({ id: 4, title: 'T', timeCreated: now - 90_000 })
    expect(datedArticle(article, now)).toEqual({ ...article, date: '1分钟前' })
  })
})
