/*
 * Checks the date helpers against fixed local times: patterns, relative ages, the Monday-to-Friday
 * strip, grouping by day and the half-day mark. Nearly all of them read their input through the
 * same parser, so the cases for null, empty text, impossible days and bare day texts together pin
 * down what counts as a time. Where a helper depends on the present, the test passes its own
 * "now", so results do not change with the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatTime, formattingData, getWeekDataList, timeAgo, weekdayName, weekdayNames } from './dates'

// Local times, so the cases hold in any time zone.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime()

describe('formatTime', () => {
  // Every part below the year is a single digit, so a missing leading zero would show, and month 9
  // differs from minute 5, so mixing up "mm" and "MM" would too.
  const t = local(2022, 9, 1, 8, 5, 9)
  it.each([
    ['yyyy.mm.dd', '2022.09.01'],
    ['yyyy-mm-dd hh:MM', '2022-09-01 08:05'],
    ['mm/dd', '09/01'],
    ['yyyy.mm.dd hh:MM:ss', '2022.09.01 08:05:09'],
    ['hh点MM分 yyyy年', '08点05分 2022年'],
  ])('should format %s', (pattern, expected) => {
    expect(formatTime(t, pattern)).toBe(expected)
  })

  it('should use the 24-hour clock', () => {
    expect(formatTime(local(2022, 12, 25, 23, 59), 'hh:MM')).toBe('23:59')
  })

  it.each([[null], [undefined], [''], ['not a time'], [Number.NaN]])('should give the empty text for %s', (time) => {
    expect(formatTime(time, 'yyyy-mm-dd')).toBe('')
  })

  it('should read a day text as that local calendar day', () => {
    // Read as UTC, the same text would show 08:00 in a zone eight hours ahead, and the day before
    // in a zone behind UTC.
    expect(formatTime('2024-07-31', 'yyyy-mm-dd hh:MM')).toBe('2024-07-31 00:00')
  })
})

describe('timeAgo', () => {
  const now = local(2024, 5, 20, 12, 0)
  // Ages are rounded down: 59 minutes 59 seconds reads as 59 minutes, and 23.9 hours as 23. Thirty
  // seconds ahead is an age of -30,000 ms, which is not below minus one minute, so it still reads
  // as just now. Exactly seven days is no longer under the limit and takes the pattern.
  it.each([
    ['just now', now - 59_000, '刚刚'],
    ['slightly in the future', now + 30_000, '刚刚'],
    ['one minute', now - 60_000, '1分钟前'],
    ['59 minutes', now - 59 * 60_000 - 59_000, '59分钟前'],
    ['one hour', now - 3_600_000, '1小时前'],
    ['23 hours', now - 23.9 * 3_600_000, '23小时前'],
    ['one day', now - 86_400_000, '1天前'],
    ['six days', now - 6.9 * 86_400_000, '6天前'],
    ['seven days falls back to the pattern', local(2024, 5, 13, 12, 0), '2024-05-13'],
    ['far in the future falls back to the pattern', local(2024, 6, 1), '2024-06-01'],
  ])('should word %s', (_name, time, expected) => {
    expect(timeAgo(time, 'yyyy-mm-dd', now)).toBe(expected)
  })
})

describe('getWeekDataList', () => {
  const strip = (date: string | number) => getWeekDataList(date).map((e) => `${e.year}-${e.month}-${e.day} ${e.week} ${e.date}`)

  // Sunday is weekday 0 but closes its week, so the strip goes back six days: 4 August minus 6 is
  // day -2 of August, which Date turns into 29 July.
  it('should run from the Monday six days before a Sunday to the Friday two days before', () => {
    expect(strip('2024-08-04')).toEqual([
      '2024-07-29 周一 7.29',
      '2024-07-30 周二 7.30',
      '2024-07-31 周三 7.31',
      '2024-08-01 周四 8.01',
      '2024-08-02 周五 8.02',
    ])
  })

  // Monday goes back 0 days, Wednesday 2 and Saturday 5, all reaching 29 July; the 23:30 value
  // shows that the hour plays no part.
  it.each([
    ['a Wednesday on 31 July', '2024-07-31'],
    ['a Monday', '2024-07-29'],
    ['a Saturday', '2024-08-03'],
    ['a time value', local(2024, 7, 31, 23, 30)],
  ])('should give the same strip for %s', (_name, date) => {
    expect(strip(date)).toEqual(strip('2024-08-04'))
  })

  it('should cross a year end', () => {
    // Wednesday 1 January goes back two days to day -1 of January, which is 30 December of the
    // year before.
    expect(strip('2025-01-01').map((e) => e.split(' ')[0])).toEqual(['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03'])
  })

  it('should give a month without leading zero and a two-digit day in date', () => {
    // Index 4 is the Friday of the strip and index 2, below, the Wednesday.
    expect(getWeekDataList('2024-07-05')[4]).toEqual({ year: 2024, month: '07', day: '05', week: '周五', date: '7.05' })
    expect(getWeekDataList('2024-12-25')[2].date).toBe('12.25')
  })

  it('should give nothing for a text that names no day', () => {
    // Date would roll 30 February into 1 March; the parser notices that the month no longer
    // matches and gives undefined, hence the empty strip.
    expect(getWeekDataList('2024-02-30')).toEqual([])
  })
})

describe('formattingData', () => {
  it('should group by first occurrence and keep the order inside a group', () => {
    const list = [
      { id: 1, startDate: '2024-07-21' },
      { id: 2, startDate: '2024-07-20' },
      { id: 3, startDate: '2024-07-21' },
    ]
    expect(formattingData(list, 'startDate')).toEqual([
      { startDate: '2024-07-21', week: '周日', year: 2024, month: 7, day: 21, list: [list[0], list[2]] },
      { startDate: '2024-07-20', week: '周六', year: 2024, month: 7, day: 20, list: [list[1]] },
    ])
  })

  it('should give nothing for an empty list', () => {
    expect(formattingData([], 'startDate')).toEqual([])
  })

  it('should keep records without a day together in a group with empty calendar parts', () => {
    // A missing field is grouped under the empty text, which names no day, so the calendar parts
    // fall back to '' and 0. The group comes first because record 1 does.
    const list = [{ id: 1 }, { id: 2, startDate: '2024-07-20' }, { id: 3 }]
    const [empty] = formattingData(list, 'startDate')
    expect(empty).toEqual({ startDate: '', week: '', year: 0, month: 0, day: 0, list: [list[0], list[2]] })
  })
})

describe('formatDate', () => {
  // The split lies at hour 12 exactly, so noon already counts as afternoon.
  it.each([
    ['00:00', local(2024, 7, 20, 0, 0), '1'],
    ['11:59', local(2024, 7, 20, 11, 59), '1'],
    ['12:00', local(2024, 7, 20, 12, 0), '2'],
    ['23:59', local(2024, 7, 20, 23, 59), '2'],
    ['no time', null, ''],
  ])('should tell morning from afternoon at %s', (_name, time, expected) => {
    expect(formatDate(time)).toBe(expected)
  })
})

describe('weekdayName', () => {
  it.each([
    [0, '周日'],
    [6, '周六'],
    [7, ''],
    [null, ''],
  ])('should name weekday %s', (n, expected) => {
    expect(weekdayName(n)).toBe(expected)
  })
  it('should list Sunday first', () => {
    expect(weekdayNames).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
  })
})
