import { describe, expect, it, vi } from 'vitest'
import {
  canonicalZone,
  formatDate,
  formatTime,
  formattingData,
  getWeekDataList,
  phoneZone,
  timeAgo,
  timeZoneProblem,
  weekdayName,
  weekdayNames,
  zoneLabel,
  zoneNote,
} from './dates.ts'

const SH = 'Asia/Shanghai'
const BER = 'Europe/Berlin'
const LA = 'America/Los_Angeles'

/** A moment given by its wall time at a UTC offset ("+08:00"), so every case holds on any machine. */
const at = (wall: string, offset = '+08:00') => new Date(`${wall}${offset}`).getTime()

describe('formatTime', () => {
  const t = at('2022-09-01T08:05:09')
  it.each([
    ['yyyy.mm.dd', SH, '2022.09.01'],
    ['yyyy-mm-dd hh:MM', SH, '2022-09-01 08:05'],
    ['mm/dd', SH, '09/01'],
    ['yyyy.mm.dd hh:MM:ss', SH, '2022.09.01 08:05:09'],
    ['hh点MM分 yyyy年', SH, '08点05分 2022年'],
    // The same moment on the clocks west of the venue: Berlin in summer time, Los Angeles the day before.
    ['yyyy-mm-dd hh:MM', BER, '2022-09-01 02:05'],
    ['yyyy-mm-dd hh:MM', LA, '2022-08-31 17:05'],
  ])('should format %s in %s', (pattern, zone, expected) => {
    expect(formatTime(t, pattern, zone)).toBe(expected)
  })

  it('should use the 24-hour clock, midnight as 00', () => {
    expect(formatTime(at('2022-12-25T23:59'), 'hh:MM', SH)).toBe('23:59')
    expect(formatTime(at('2022-12-26T00:15'), 'hh:MM', SH)).toBe('00:15')
  })

  it.each([[null], [undefined], [''], ['not a time'], [Number.NaN], ['2024-02-30']])('should give the empty text for %s', (time) => {
    expect(formatTime(time, 'yyyy-mm-dd', SH)).toBe('')
  })

  it.each([SH, BER, LA])('should read a day text as that calendar day in %s', (zone) => {
    expect(formatTime('2024-07-31', 'yyyy-mm-dd hh:MM', zone)).toBe('2024-07-31 00:00')
  })

  it('should read a numeric text and a Date as the moments they name', () => {
    const t2 = at('2026-12-23T09:00')
    expect(formatTime(String(t2), 'mm.dd hh:MM', LA)).toBe('12.22 17:00')
    expect(formatTime(new Date(t2), 'mm.dd hh:MM', BER)).toBe('12.23 02:00')
  })
})

describe('zoneNote', () => {
  it.each([
    ['the venue', SH, SH, ''],
    ['a zone keeping the same clock', SH, 'Asia/Chongqing', ''],
    ['Berlin', SH, BER, '北京时间'],
    ['Los Angeles', SH, LA, '北京时间'],
    ['Shanghai, for a venue in Berlin', BER, SH, '柏林时间'],
  ])('should label a venue time on a phone in %s', (_name, venue, phone, expected) => {
    expect(zoneNote(at('2026-12-23T09:00'), venue, phone)).toBe(expected)
  })

  it('should follow summer time: London and Lisbon share a clock, Berlin and Lagos only in winter', () => {
    expect(zoneNote(at('2026-07-01T12:00', 'Z'), 'Europe/London', 'Europe/Lisbon')).toBe('')
    expect(zoneNote(at('2026-01-15T12:00', 'Z'), BER, 'Africa/Lagos')).toBe('')
    expect(zoneNote(at('2026-07-01T12:00', 'Z'), BER, 'Africa/Lagos')).toBe('柏林时间')
  })

  it('should label nothing for a time that names nothing', () => {
    expect(zoneNote(undefined, SH, LA)).toBe('')
  })
})

describe('zoneLabel and timeZoneProblem', () => {
  it.each([
    [SH, '北京时间'],
    ['Asia/Chongqing', '北京时间'],
    [BER, '柏林时间'],
    ['europe/berlin', '柏林时间'],
    [LA, '洛杉矶时间'],
    // Zones of no city of the table go by ICU's name of their clock.
    ['Europe/Madrid', '西班牙时间'],
    ['Etc/GMT-3', 'GMT+3'],
  ])('should name the clock of %s', (zone, label) => {
    expect(zoneLabel(zone)).toBe(label)
  })

  it.each([
    [SH, false],
    ['UTC', false],
    ['Mars/Olympus', true],
    ['+08:00', true],
    ['', true],
  ])('should tell whether %s is a zone', (zone, bad) => {
    expect(timeZoneProblem(zone) !== '').toBe(bad)
  })

  it('should ask the platform once for each zone name, known or not, however many records name it', () => {
    const platform = Intl.DateTimeFormat
    let made = 0
    Intl.DateTimeFormat = new Proxy(platform, { construct: (target, args) => (made++, Reflect.construct(target, args)) })
    try {
      const names = ['Pacific/Fiji', 'pacific/fiji', 'Venus/Maxwell']
      const read = Array.from({ length: 4 }, () => names.map(canonicalZone))
      expect(read).toEqual(Array(4).fill(['Pacific/Fiji', 'Pacific/Fiji', undefined]))
      expect(made).toBe(names.length)
    } finally {
      Intl.DateTimeFormat = platform
    }
  })
})

describe('on a platform with Temporal', () => {
  it('should read the zones and their clocks through it, making no formatter', () => {
    const platform = Intl.DateTimeFormat
    // Temporal as a phone on Berlin's clock has it, reading the clocks of two zones with formatters made beforehand.
    const clocks = new Map(
      [SH, BER].map((zone) => [
        zone.toLowerCase(),
        { zone, clock: new platform('en-US', { timeZone: zone, hourCycle: 'h23', dateStyle: 'short', timeStyle: 'medium' }) },
      ]),
    )
    const toZonedDateTimeISO = (ms: number) => (name: string) => {
      const known = clocks.get(name.toLowerCase())
      if (!known) throw new RangeError(`no zone ${name}`)
      const parts = known.clock.formatToParts(ms).filter((p) => p.type !== 'literal')
      const field = (type: string) => Number(parts.find((p) => p.type === type)?.value)
      const year = field('year')
      return {
        year: year < 100 ? 2000 + year : year,
        month: field('month'),
        day: field('day'),
        hour: field('hour'),
        minute: field('minute'),
        second: field('second'),
        timeZoneId: known.zone,
      }
    }
    vi.stubGlobal('Temporal', {
      Now: { timeZoneId: () => BER },
      Instant: { fromEpochMilliseconds: (ms: number) => ({ toZonedDateTimeISO: toZonedDateTimeISO(ms) }) },
    })
    let made = 0
    Intl.DateTimeFormat = new Proxy(platform, { construct: (target, args) => (made++, Reflect.construct(target, args)) })
    try {
      expect([phoneZone(), canonicalZone('EUROPE/berlin'), canonicalZone('Mars/Olympia')]).toEqual([BER, BER, undefined])
      expect(formatTime(at('2022-09-01T08:05:09'), 'yyyy-mm-dd hh:MM:ss', BER)).toBe('2022-09-01 02:05:09')
      expect(formattingData([{ at: at('2025-10-26T01:30') }], 'at', BER).map((g) => [g.day, g.week])).toEqual([[25, '周六']])
      expect(zoneNote(at('2026-12-23T09:00'), SH, phoneZone())).toBe('北京时间')
      expect(made).toBe(0)
    } finally {
      Intl.DateTimeFormat = platform
      vi.unstubAllGlobals()
    }
  })
})

describe('a venue clock across a change of summer time', () => {
  // Moments in UTC around each zone's changes of 2025; Shanghai keeps one offset all year.
  it.each([
    [BER, '2025-03-30T00:59', '2025-03-30 01:59', '1'],
    [BER, '2025-03-30T01:00', '2025-03-30 03:00', '1'],
    [BER, '2025-10-26T00:30', '2025-10-26 02:30', '1'],
    [BER, '2025-10-26T01:30', '2025-10-26 02:30', '1'],
    [BER, '2025-10-26T11:00', '2025-10-26 12:00', '2'],
    [BER, '2025-10-25T22:30', '2025-10-26 00:30', '1'],
    [LA, '2025-03-09T09:59', '2025-03-09 01:59', '1'],
    [LA, '2025-03-09T10:00', '2025-03-09 03:00', '1'],
    [LA, '2025-11-02T08:30', '2025-11-02 01:30', '1'],
    [LA, '2025-11-02T09:30', '2025-11-02 01:30', '1'],
    [LA, '2025-11-02T20:00', '2025-11-02 12:00', '2'],
    [SH, '2025-03-30T01:00', '2025-03-30 09:00', '1'],
    [SH, '2025-10-26T04:30', '2025-10-26 12:30', '2'],
  ])('should read %s at %sZ as %s, half-day %s', (zone, utc, wall, half) => {
    const moment = at(utc, 'Z')
    expect(formatTime(moment, 'yyyy-mm-dd hh:MM', zone)).toBe(wall)
    expect(formatDate(moment, zone)).toBe(half)
  })

  it.each([
    // Lagos keeps UTC+1: the same clock as Berlin's in winter only.
    ['Berlin in winter on a Lagos phone', '2025-03-30T00:59', BER, 'Africa/Lagos', ''],
    ['Berlin in summer on a Lagos phone', '2025-03-30T01:00', BER, 'Africa/Lagos', '柏林时间'],
    ['the last hour of Berlin summer on a Lagos phone', '2025-10-26T00:59', BER, 'Africa/Lagos', '柏林时间'],
    ['Berlin in winter again on a Lagos phone', '2025-10-26T01:00', BER, 'Africa/Lagos', ''],
    ['Berlin on a Shanghai phone', '2025-10-26T01:30', BER, SH, '柏林时间'],
    ['Shanghai on a Berlin phone', '2025-10-26T01:30', SH, BER, '北京时间'],
    ['Berlin on a Berlin phone in summer', '2025-03-30T01:00', BER, BER, ''],
    ['Berlin on a Paris phone in winter', '2025-10-26T01:00', BER, 'Europe/Paris', ''],
    // Los Angeles has moved on a week before Berlin: 9 hours apart, then 8, then 9 again.
    ['Berlin between the two changes on a Los Angeles phone', '2025-10-29T12:00', BER, LA, '柏林时间'],
  ])('should label %s', (_name, utc, venue, phone, expected) => {
    expect(zoneNote(at(utc, 'Z'), venue, phone)).toBe(expected)
  })
})

describe('timeAgo', () => {
  const now = at('2024-05-20T12:00')
  it.each([
    ['just now', now - 59_000, '刚刚'],
    ['slightly in the future', now + 30_000, '刚刚'],
    ['one minute', now - 60_000, '1分钟前'],
    ['59 minutes', now - 59 * 60_000 - 59_000, '59分钟前'],
    ['one hour', now - 3_600_000, '1小时前'],
    ['23 hours', now - 23.9 * 3_600_000, '23小时前'],
    ['one day', now - 86_400_000, '1天前'],
    ['six days', now - 6.9 * 86_400_000, '6天前'],
    ['seven days falls back to the pattern', at('2024-05-13T12:00'), '2024-05-13'],
    ['far in the future falls back to the pattern', at('2024-06-01T00:30'), '2024-06-01'],
  ])('should word %s', (_name, time, expected) => {
    expect(timeAgo(time, 'yyyy-mm-dd', SH, now)).toBe(expected)
  })

  it('should date an old time on the calendar of the zone given', () => {
    expect(timeAgo(at('2024-05-13T07:00'), 'yyyy-mm-dd', LA, now)).toBe('2024-05-12')
  })
})

describe('getWeekDataList', () => {
  const strip = (date: string | number, zone = SH) =>
    getWeekDataList(date, zone).map((e) => `${e.year}-${e.month}-${e.day} ${e.week} ${e.date}`)

  it('should run from the Monday six days before a Sunday to the Friday two days before', () => {
    expect(strip('2024-08-04')).toEqual([
      '2024-07-29 周一 7.29',
      '2024-07-30 周二 7.30',
      '2024-07-31 周三 7.31',
      '2024-08-01 周四 8.01',
      '2024-08-02 周五 8.02',
    ])
  })

  it.each([
    ['a Wednesday on 31 July', '2024-07-31', SH],
    ['a Monday', '2024-07-29', SH],
    ['a Saturday', '2024-08-03', LA],
    ['a time late on Wednesday at the venue', at('2024-07-31T23:30'), SH],
    // The same moment is already Thursday in Shanghai but still Wednesday in Los Angeles: both in the same week.
    ['a time of a Thursday morning read in Los Angeles', at('2024-08-01T08:00'), LA],
  ])('should give the same strip for %s', (_name, date, zone) => {
    expect(strip(date, zone)).toEqual(strip('2024-08-04'))
  })

  it('should take the week of the day in the zone given', () => {
    // Monday 07:00 in Shanghai is Sunday in Los Angeles: the week before.
    const monday = at('2024-07-29T07:00')
    expect(strip(monday, SH)[0]).toBe('2024-07-29 周一 7.29')
    expect(strip(monday, LA)[0]).toBe('2024-07-22 周一 7.22')
  })

  it('should cross a year end and a summer-time change', () => {
    expect(strip('2025-01-01').map((e) => e.split(' ')[0])).toEqual(['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03'])
    expect(strip('2026-03-29', BER).map((e) => e.split(' ')[0])).toEqual([
      '2026-03-23',
      '2026-03-24',
      '2026-03-25',
      '2026-03-26',
      '2026-03-27',
    ])
  })

  it('should give a month without leading zero and a two-digit day in date', () => {
    expect(getWeekDataList('2024-07-05', SH)[4]).toEqual({ year: 2024, month: '07', day: '05', week: '周五', date: '7.05' })
    expect(getWeekDataList('2024-12-25', SH)[2]?.date).toBe('12.25')
  })

  it('should give nothing for a text that names no day', () => {
    expect(getWeekDataList('2024-02-30', SH)).toEqual([])
  })
})

describe('formattingData', () => {
  it('should group by first occurrence and keep the order inside a group', () => {
    const list = [
      { id: 1, startDate: '2024-07-21' },
      { id: 2, startDate: '2024-07-20' },
      { id: 3, startDate: '2024-07-21' },
    ]
    expect(formattingData(list, 'startDate', SH)).toEqual([
      { startDate: '2024-07-21', week: '周日', year: 2024, month: 7, day: 21, list: [list[0], list[2]] },
      { startDate: '2024-07-20', week: '周六', year: 2024, month: 7, day: 20, list: [list[1]] },
    ])
  })

  it.each([SH, LA])('should read day texts as those days whatever the zone (%s)', (zone) => {
    expect(formattingData([{ startDate: '2026-12-23' }], 'startDate', zone)[0]).toMatchObject({ week: '周三', month: 12, day: 23 })
  })

  it('should read a time value on the calendar of the zone given', () => {
    const list = [{ startTime: at('2026-12-23T06:00') }]
    expect(formattingData(list, 'startTime', SH)[0]).toMatchObject({ week: '周三', day: 23 })
    expect(formattingData(list, 'startTime', LA)[0]).toMatchObject({ week: '周二', day: 22 })
  })

  it('should give nothing for an empty list', () => {
    expect(formattingData([], 'startDate', SH)).toEqual([])
  })

  it('should keep records without a day together in a group with empty calendar parts', () => {
    const list = [{ id: 1 }, { id: 2, startDate: '2024-07-20' }, { id: 3 }]
    const [empty] = formattingData(list, 'startDate', SH)
    expect(empty).toEqual({ startDate: '', week: '', year: 0, month: 0, day: 0, list: [list[0], list[2]] })
  })
})

describe('formatDate', () => {
  it.each([
    ['00:00', at('2024-07-20T00:00'), SH, '1'],
    ['11:59', at('2024-07-20T11:59'), SH, '1'],
    ['12:00', at('2024-07-20T12:00'), SH, '2'],
    ['23:59', at('2024-07-20T23:59'), SH, '2'],
    ['09:00 at the venue read in Berlin (03:00)', at('2024-07-20T09:00'), BER, '1'],
    ['14:00 at the venue read in Berlin (08:00)', at('2024-07-20T14:00'), BER, '1'],
    ['09:00 at the venue read in Los Angeles (18:00)', at('2024-07-20T09:00'), LA, '2'],
    ['no time', null, SH, ''],
  ])('should tell morning from afternoon at %s', (_name, time, zone, expected) => {
    expect(formatDate(time, zone)).toBe(expected)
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
