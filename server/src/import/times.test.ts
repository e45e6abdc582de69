import { describe, expect, it } from 'vitest'
import { Problems } from './programme.ts'
import { conferenceDate, readClock, readDuration, readStamp, stampInstant, venueZone, zonedInstant } from './times.ts'
import { utc } from './reading-harness.ts'

describe('reading times', () => {
  it.each([
    ['2025-05-16T10:00:00+02:00', '2025-05-16T08:00:00Z'],
    ['2025-05-16T10:00+0200', '2025-05-16T08:00:00Z'],
    ['2025-05-16 10:00:00Z', '2025-05-16T10:00:00Z'],
    ['2025-05-16T10:00:00.250-03:30', '2025-05-16T13:30:00.250Z'],
    // Floating: a wall time in the zone given, never the machine's.
    ['2025-05-16T10:00:00', '2025-05-16T08:00:00Z'],
  ])('%s is %s', (text, instant) => {
    const time = stampInstant(readStamp(text)!, 'Europe/Berlin')
    expect(new Date(time as number).toISOString().replace('.000Z', 'Z')).toBe(instant)
  })

  it.each([
    '',
    '2025-02-30T10:00:00Z',
    '2025-05-16T24:00:00Z',
    '2025-05-16',
    '16.05.2025 10:00',
    'May 16, 2025 10:00',
    '2025-05-16T10:00:00+25:00',
  ])('%j is no date and time', (text) => {
    expect(readStamp(text)).toBeUndefined()
  })

  it.each([
    ['00:45', { ms: 45 * 60_000 }],
    ['1:30', { ms: 90 * 60_000 }],
    ['01:30:15', { ms: (90 * 60 + 15) * 1000 }],
    ['26:00', { ms: 26 * 3_600_000 }],
    ['1:02:00:00', { ms: 26 * 3_600_000 }],
    ['-00:30', { negative: true }],
    ['00:75', undefined],
    ['half an hour', undefined],
    ['', undefined],
  ])('duration %j is %j', (text, duration) => {
    expect(readDuration(text)).toEqual(duration)
  })

  it.each([
    ['10:00', { hour: 10, minute: 0, second: 0 }],
    ['09:05:30', { hour: 9, minute: 5, second: 30 }],
    ['24:00', undefined],
    ['9h', undefined],
  ])('time of day %j', (text, clock) => {
    expect(readClock(text)).toEqual(clock)
  })
})

describe('wall times in a zone', () => {
  it.each([
    // Berlin's clocks jump from 02:00 to 03:00 on 30 March 2025 and fall back from 03:00 to 02:00 on 26 October.
    ['Europe/Berlin', '2025-03-30', 1, 59, '2025-03-30T00:59:00Z'],
    ['Europe/Berlin', '2025-03-30', 2, 0, 'skipped'],
    ['Europe/Berlin', '2025-03-30', 2, 30, 'skipped'],
    ['Europe/Berlin', '2025-03-30', 3, 0, '2025-03-30T01:00:00Z'],
    ['Europe/Berlin', '2025-10-26', 2, 30, '2025-10-26T00:30:00Z'],
    ['Europe/Berlin', '2025-10-26', 3, 0, '2025-10-26T02:00:00Z'],
    ['America/New_York', '2025-03-09', 2, 15, 'skipped'],
    ['America/New_York', '2025-03-09', 9, 0, '2025-03-09T13:00:00Z'],
    ['Asia/Shanghai', '2025-03-30', 2, 30, '2025-03-29T18:30:00Z'],
  ])('%s %s %i:%i is %s', (zone, date, hour, minute, expected) => {
    const instant = zonedInstant({ date, hour, minute, second: 0 }, zone)
    expect(instant === 'skipped' ? instant : utc(instant)).toBe(expected)
  })

  it.each([
    [Date.UTC(2025, 4, 16, 23, 30), 4 * 60, '2025-05-16'],
    [Date.UTC(2025, 4, 17, 1, 59), 4 * 60, '2025-05-16'],
    [Date.UTC(2025, 4, 17, 2, 0), 4 * 60, '2025-05-17'],
    [Date.UTC(2025, 4, 16, 23, 30), 0, '2025-05-17'],
  ])('in Berlin %i with days changing %i minutes after midnight is on %s', (time, dayChange, date) => {
    expect(conferenceDate(time, dayChange, 'Europe/Berlin')).toBe(date)
  })

  it.each([
    ['Europe/Berlin', undefined, 'Europe/Berlin', []],
    [undefined, 'Asia/Shanghai', 'Asia/Shanghai', []],
    ['Europe/Berlin', 'Asia/Shanghai', 'Europe/Berlin', ['warning']],
    ['utc', undefined, 'UTC', []],
    ['Mars/Olympus', 'Europe/Berlin', 'Europe/Berlin', ['error']],
    [undefined, undefined, undefined, ['error']],
  ])('the file naming %s and the caller %s is %s', (named, given, zone, severities) => {
    const problems = new Problems()
    expect(venueZone({ value: named, place: { file: true }, field: 'time_zone_name' }, given, problems)).toBe(zone)
    expect(problems.list.map((p) => p.severity)).toEqual(severities)
  })
})
