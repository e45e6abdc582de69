/*
 * Pins the calendar arithmetic of named time zones and the looping live playlist to fixed UTC
 * moments, so results depend on neither the clock nor the zone of the machine running the tests.
 * Table rows carry input and expected value together, and the last column of the clock-change
 * table only names the case. The offsets that the day functions learn stay in module-level maps
 * between cases, so an answer has to be the same whether its offset is new or already held.
 */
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
    // The weekday must follow the local date, not the UTC one: in the third row it is Sunday 10
    // March in UTC but still 23:00 on Saturday in New York, hence 6.
    expect(dayOf(time, zone)).toEqual({ startDate: date, startWeekday: weekday })
  })

  it.each([
    ['2024-01-01', 'Asia/Shanghai', 9, 0, Date.UTC(2024, 0, 1, 1, 0)],
    // The day summer time begins in New York: 09:00 is already at UTC-4.
    ['2024-03-10', 'America/New_York', 9, 0, Date.UTC(2024, 2, 10, 13, 0)],
    ['2024-03-09', 'America/New_York', 9, 0, Date.UTC(2024, 2, 9, 14, 0)],
  ])('zonedTime(%s, %s, %i:%i)', (date, zone, h, m, expected) => {
    // On 10 March the offset a day earlier is -5 h and a day later -4 h. Read with -5 h, 09:00
    // gives 14:00 UTC, where -4 h is already in force, so the later offset wins: 13:00 UTC.
    expect(zonedTime(date, zone, h, m)).toBe(expected)
  })

  // Where the clocks change, every zone alike: a wall time in the gap lands as far past it as it was into it; a wall
  // time of the repeated hour is the first of the two.
  it.each([
    ['America/New_York', '2024-03-10', '01:59', '2024-03-10T06:59', 'the last minute of winter time'],
    ['America/New_York', '2024-03-10', '02:30', '2024-03-10T07:30', 'the gap, read as 03:30'],
    ['America/New_York', '2024-03-10', '03:00', '2024-03-10T07:00', 'the first minute of summer time'],
    ['America/New_York', '2024-11-03', '00:59', '2024-11-03T04:59', 'the last hour before the repeated one'],
    ['America/New_York', '2024-11-03', '01:30', '2024-11-03T05:30', 'the repeated hour, its first (summer) time'],
    ['America/New_York', '2024-11-03', '02:00', '2024-11-03T07:00', 'winter time again'],
    ['Europe/Berlin', '2024-03-31', '01:59', '2024-03-31T00:59', 'the last minute of winter time'],
    ['Europe/Berlin', '2024-03-31', '02:30', '2024-03-31T01:30', 'the gap, read as 03:30'],
    ['Europe/Berlin', '2024-03-31', '03:00', '2024-03-31T01:00', 'the first minute of summer time'],
    ['Europe/Berlin', '2024-10-27', '01:59', '2024-10-26T23:59', 'the last hour before the repeated one'],
    ['Europe/Berlin', '2024-10-27', '02:30', '2024-10-27T00:30', 'the repeated hour, its first (summer) time'],
    ['Europe/Berlin', '2024-10-27', '03:00', '2024-10-27T02:00', 'winter time again'],
    ['Asia/Shanghai', '2024-03-31', '02:30', '2024-03-30T18:30', 'a zone without summer time, when Europe changes'],
    ['Asia/Shanghai', '2024-11-03', '01:30', '2024-11-02T17:30', 'a zone without summer time, when America changes'],
    ['Asia/Kolkata', '2024-03-10', '02:30', '2024-03-09T21:00', 'a half-hour zone without summer time'],
    ['Australia/Adelaide', '2024-10-06', '01:59', '2024-10-05T16:29', 'the last minute of winter time, half an hour off'],
    ['Australia/Adelaide', '2024-10-06', '02:30', '2024-10-05T17:00', 'the gap, read as 03:30, half an hour off'],
    ['Australia/Adelaide', '2024-04-07', '02:30', '2024-04-06T16:00', 'the repeated hour, half an hour off, its first time'],
    ['Australia/Adelaide', '2024-04-07', '03:00', '2024-04-06T17:30', 'winter time again, half an hour off'],
    ['Australia/Lord_Howe', '2024-10-06', '02:15', '2024-10-05T15:45', 'a gap of half an hour, read as 02:45'],
    ['Australia/Lord_Howe', '2024-04-07', '01:45', '2024-04-06T14:45', 'a repeated half hour, its first time'],
    ['America/Santiago', '2024-09-08', '00:00', '2024-09-08T04:00', 'a gap at midnight: the day begins at 01:00'],
  ])('should place %s %s %s at %s UTC: %s', (zone, date, wall, utc) => {
    const [h, m] = wall.split(':').map(Number)
    expect(new Date(zonedTime(date, zone, h, m)).toISOString()).toBe(`${utc}:00.000Z`)
  })

  it.each(['America/New_York', 'Europe/Berlin', 'Asia/Shanghai', 'Australia/Lord_Howe', 'America/Santiago', 'America/Havana'])(
    'should start every day of a year on that day in %s, also where summer time begins at midnight',
    (zone) => {
      // Stepping by 24 hours is exact here because the loop counts UTC midnights, which have no
      // clock changes; it only produces the 366 date texts of 2024.
      for (let d = Date.UTC(2024, 0, 1); d < Date.UTC(2025, 0, 1); d += 24 * 60 * 60 * 1000) {
        const date = new Date(d).toISOString().slice(0, 10)
        // In Santiago midnight of 8 September is skipped. The earlier offset (-4 h) gives 04:00
        // UTC, 01:00 that day; the later one (-3 h) would give 03:00 UTC, still 23:00 on the 7th.
        expect(dayOf(zonedTime(date, zone), zone).startDate).toBe(date)
      }
    },
  )

  it('steps across month and year ends', () => {
    // 20:00 on 30 December in Shanghai; day 33 of December rolls over to 2 January.
    expect(dayAfter(Date.UTC(2024, 11, 30, 12), 3, 'Asia/Shanghai')).toBe('2025-01-02')
    // Day 0 of March is the last of February, the 29th in a leap year.
    expect(dayAfter(Date.UTC(2024, 2, 1, 12), -1, 'Asia/Shanghai')).toBe('2024-02-29')
  })
})

describe('livePlaylist', () => {
  const streams = { demo: { segments: 4, duration: 2 } }

  it('slides a window over the segments and marks the wrap as a discontinuity', () => {
    // 14 s at 2 s a segment makes 7 the first sequence number; 7, 8 and 9 modulo 4 are segments 3,
    // 0 and 1, and one full pass (7 / 4, rounded down) is already behind.
    const text = livePlaylist(streams, 'demo', 7 * 2000)!
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:7')
    expect(text).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1')
    // Three segments of two lines each plus the one wrap tag make seven lines; without the trim,
    // the closing newline would add an empty eighth.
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
    // Every plain object inherits `toString`, so a bare lookup would find a function and go on;
    // only the own-property check yields undefined.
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
    // The repeated call finds the offset in the map and must agree with the first.
    expect(dayOf(time, zone)).toEqual({ startDate: date, startWeekday: weekday })
  })

  it('should read the same hours as the platform formatter around a change of offset', () => {
    const f = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit', day: '2-digit' })
    // Steps of 7 minutes drift through the quarter hours, so moments inside them are tested as
    // well as their starts. The range spans local midnight (04:00 UTC) and the change of offset
    // (06:00 UTC).
    for (let t = Date.UTC(2024, 10, 2, 20); t < Date.UTC(2024, 10, 3, 12); t += 7 * 60 * 1000)
      expect(dayOf(t, 'America/New_York').startDate).toBe(f.format(t))
  })
})
