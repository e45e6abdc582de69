import { describe, expect, it } from 'vitest'
import { meetingBaseList, meetingDate, showMeeting } from './meetingFunctions.ts'
import { readMeeting } from '@/service/records.ts'

describe('meetingBaseList', () => {
  it.each([
    { place: 'home', open: [1, 2, 3, 5, 6, 7] },
    { place: 'introduce', open: [1, 2, 3, 5, 6] },
  ] as const)('should open only entries $open on the $place grid', ({ place, open }) => {
    const entries = meetingBaseList(place)
    expect(entries.map((e) => e.title)).toEqual([
      '大会日程',
      '会议亮点',
      '会议直播',
      '演讲嘉宾',
      '会议资料',
      '论文集',
      '合作伙伴',
      '会议酒店',
      '会场布局',
      '周边酒店',
    ])
    expect(entries.flatMap((e, i) => (e.route ? [i + 1] : []))).toEqual(open)
    expect(entries[0]).toMatchObject({ route: '/pages/meeting/schedule', icon: '/static/activity/meeting_tab_1.png' })
  })
})

describe('meeting display values', () => {
  // 1 September 09:00 to 3 September 18:00 at the venue (Shanghai).
  const start = new Date('2022-09-01T09:00:00+08:00').getTime()
  const end = new Date('2022-09-03T18:00:00+08:00').getTime()

  it('should join the first and last day', () => {
    expect(meetingDate({ startTime: start, endTime: end, timeZone: 'Asia/Shanghai' })).toBe('2022.09.01 - 2022.09.03')
  })

  it.each([
    // Midnight at a Shanghai venue is still the evening before in UTC and west of it.
    ['Asia/Shanghai', '2026-12-23T00:00:00+08:00', '2026-12-26T23:59:00+08:00', '2026.12.23 - 2026.12.26'],
    // A Berlin meeting over the end of summer time, from its first morning to its last night.
    ['Europe/Berlin', '2025-10-25T00:30:00+02:00', '2025-10-26T23:30:00+01:00', '2025.10.25 - 2025.10.26'],
  ])("should date a meeting in %s on its own calendar, not the machine's", (timeZone, from, to, expected) => {
    expect(meetingDate({ startTime: new Date(from).getTime(), endTime: new Date(to).getTime(), timeZone })).toBe(expected)
  })

  it('should date a meeting that names no zone on the build venue calendar', () => {
    const midnight = new Date('2026-12-23T00:00:00+08:00').getTime()
    expect(showMeeting(readMeeting({ startTime: midnight, endTime: midnight, timeZone: 'Nowhere/Else' }), 0).date).toBe(
      '2026.12.23 - 2026.12.23',
    )
  })

  it.each([
    { reference: start - 1, stage: 1 },
    { reference: start + 1, stage: 2 },
    { reference: end, stage: 3 },
  ])('should take stage $stage against the reference time', ({ reference, stage }) => {
    const shown = showMeeting(readMeeting({ id: 7, startTime: start, endTime: end, pic: { transverse: '/w.jpg' } }), reference)
    expect(shown).toMatchObject({ id: 7, stageKey: stage, img: '/w.jpg', date: '2022.09.01 - 2022.09.03' })
  })

  it('should read a meeting without a picture with no poster', () => {
    expect(showMeeting(readMeeting({ id: 1 }), 0).img).toBe('')
  })
})
