import { describe, expect, it } from 'vitest'
import { dayAfter, dayOf, zonedTime } from './days.ts'
import { livePlaylist } from './live.ts'

describe('days in the conference time zone', () => {
  it.each([
    // 16:30 UTC on 31 Dec is already 1 Jan in Shanghai, a Monday in 2024.
    [Date.UTC(2023, 11, 31, 16, 30), 'Asia/Shanghai', '2024-01-01', 1],
    [Date.UTC(2023, 11, 31, 15, 59), 'Asia/Shanghai', '2023-12-31', 0],
    [Date.UTC(2024, 2, 10, 4, 0), 'America/New_York', '2024-03-09', 6],
  ])('dayOf(%i, %s) is %s, weekday %i', (time, zone, date, weekday) => {
    expect(dayOf(time, zone)).toEqual({ startDate: date, startWeekday: weekday })
  })

  it.each([
    ['2024-01-01', 'Asia/Shanghai', 9, 0, Date.UTC(2024, 0, 1, 1, 0)],
    // The day summer time begins in New York: 09:00 is already at UTC-4.
    ['2024-03-10', 'America/New_York', 9, 0, Date.UTC(2024, 2, 10, 13, 0)],
    ['2024-03-09', 'America/New_York', 9, 0, Date.UTC(2024, 2, 9, 14, 0)],
  ])('zonedTime(%s, %s, %i:%i)', (date, zone, h, m, expected) => {
    expect(zonedTime(date, zone, h, m)).toBe(expected)
  })

  it('steps across month and year ends', () => {
    expect(dayAfter(Date.UTC(2024, 11, 30, 12), 3, 'Asia/Shanghai')).toBe('2025-01-02')
    expect(dayAfter(Date.UTC(2024, 2, 1, 12), -1, 'Asia/Shanghai')).toBe('2024-02-29')
  })
})

describe('livePlaylist', () => {
  const streams = { demo: { segments: 4, duration: 2 } }

  it('slides a window over the segments and marks the wrap as a discontinuity', () => {
    const text = livePlaylist(streams, 'demo', 7 * 2000)!
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:7')
    expect(text).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1')
    expect(text.trim().split('\n').slice(-7)).toEqual([
      '#EXTINF:2.000,',
      'demo/seg3.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:2.000,',
      'demo/seg0.ts',
      '#EXTINF:2.000,',
      'demo/seg1.ts',
    ])
    expect(text).not.toContain('#EXT-X-ENDLIST')
  })

  it('knows only its own streams', () => {
    expect(livePlaylist(streams, 'toString', 0)).toBeUndefined()
    expect(livePlaylist(streams, 'other', 0)).toBeUndefined()
  })
})

describe('days read many times', () => {
  // The wall time comes from an offset learnt once per quarter hour: the minutes either side of a change of offset.
  it.each([
    [Date.UTC(2024, 2, 10, 6, 59, 59), 'America/New_York', '2024-03-10', 0],
    [Date.UTC(2024, 2, 10, 7, 0, 0), 'America/New_York', '2024-03-10', 0],
    [Date.UTC(2024, 10, 3, 4, 59, 59), 'America/New_York', '2024-11-03', 0],
    [Date.UTC(2024, 3, 6, 15, 44, 59), 'Asia/Kathmandu', '2024-04-06', 6],
    [Date.UTC(2024, 3, 6, 18, 15, 0), 'Asia/Kathmandu', '2024-04-07', 0],
  ])('dayOf(%i, %s) is %s, weekday %i', (time, zone, date, weekday) => {
    expect(dayOf(time, zone)).toEqual({ startDate: date, startWeekday: weekday })
    expect(dayOf(time, zone)).toEqual({ startDate: date, startWeekday: weekday })
  })

  it('should read the same hours as the platform formatter around a change of offset', () => {
    const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit', day: '2-digit' })
    for (let t = Date.UTC(2024, 10, 2, 20); t < Date.UTC(2024, 10, 3, 12); t += 7 * 60 * 1000)
      expect(dayOf(t, 'America/New_York').startDate).toBe(f.format(t))
  })
})
