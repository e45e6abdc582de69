import { describe, expect, it } from 'vitest'
import { heraldDays } from './liveHerald.ts'
import { readVideo } from '@/service/records.ts'

const SH = 'Asia/Shanghai'
const now = new Date('2024-06-07T10:00:00+08:00').getTime()
const video = (id: number, startDate: string, startTime: number | null, endTime?: number) =>
  readVideo({ id, startDate, startTime, endTime, type: { code: 'live' } })

describe('heraldDays', () => {
  it('should group by day in the order the days first occur, with month and day unpadded', () => {
    const days = heraldDays([video(1, '2024-06-07', now), video(2, '2024-06-10', now), video(3, '2024-06-07', now)], now, SH)
    expect(days.map((d) => [d.year, d.date, d.week, d.list.map((v) => v.id)])).toEqual([
      ['2024', '6/7', '周五', [1, 3]],
      ['2024', '6/10', '周一', [2]],
    ])
  })

  it.each([
    ['started before and ending after', now - 1, now + 1, true],
    ['starting at the moment', now, now + 3_600_000, false],
    ['without an end', now - 1, undefined, false],
    ['ended', now - 7_200_000, now - 1, false],
    ['still to come', now + 1, now + 3_600_000, false],
  ])('should mark an entry %s as on the air: %s', (_, start, end, live) => {
    const [day] = heraldDays([video(1, '2024-06-07', start, end)], now, SH)
    expect(day?.list[0]?.live).toBe(live)
  })

  it('should show no heading for a day text that names no day, and nothing for no entries', () => {
    expect(heraldDays([video(1, '', now)], now, SH)[0]).toMatchObject({ year: '', date: '', week: '' })
    expect(heraldDays([], now, SH)).toEqual([])
  })
})
