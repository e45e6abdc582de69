// Dates of the service are epoch milliseconds; day texts are "yyyy-mm-dd". Every helper reads a time on the
// calendar of the time zone it is given: the venue's for the conference, the phone's for the rest.

/** Weekday names indexed by weekday, Sunday first. */
export const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export type WeekdayName = (typeof weekdayNames)[number]

/** A time as the service or a screen hands it over: epoch ms, a date text, or a Date. */
export type TimeInput = number | string | Date | null | undefined

/** An IANA time zone name, "Asia/Shanghai". */
export type TimeZone = string

/** The weekday name of a weekday number (0 = Sunday); the empty text for anything else. */
export function weekdayName(weekday: number | null | undefined): WeekdayName | '' {
  return typeof weekday === 'number' && Number.isInteger(weekday) && weekday >= 0 && weekday < 7 ? (weekdayNames[weekday] ?? '') : ''
}

/** A zone's clock at a moment as the platform's `Temporal` reads it (ISO calendar: months 1 to 12). */
interface ZonedClock extends Omit<Calendar, 'weekday'> {
  timeZoneId: string
}

interface PlatformTemporal {
  Now: { timeZoneId(): string }
  Instant: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): ZonedClock } }
}

/**
 * The platform's `Temporal`, where it has one. It reads a zone's clock from the zone data alone, while the first
 * `Intl.DateTimeFormat` of a page loads the locale's data too, tens of milliseconds on a phone before the first time
 * can be drawn. Platforms without it read the same clocks with a formatter.
 */
const platformTemporal = () => (globalThis as { Temporal?: PlatformTemporal }).Temporal

/** The clock of `zone` at a moment; a zone the platform does not know throws a RangeError, as a formatter's would. */
const zonedClock = (temporal: PlatformTemporal, ms: number, zone: TimeZone) =>
  // Whole milliseconds, as a Date keeps them.
  temporal.Instant.fromEpochMilliseconds(Math.trunc(ms)).toZonedDateTimeISO(zone)

/** The zone the phone's clock runs in. */
export function phoneZone(): TimeZone {
  return platformTemporal()?.Now.timeZoneId() ?? new Intl.DateTimeFormat().resolvedOptions().timeZone
}

/** Why a zone name cannot be used, or the empty text when it can. */
export function timeZoneProblem(zone: string): string {
  if (zone.trim() === '') return 'no time zone is named'
  if (canonicalZone(zone) === undefined)
    return `"${zone}" is not a time zone this platform knows (an IANA name such as "Asia/Shanghai" is expected)`
  return ''
}

/**
 * The platform's own spelling of an IANA zone name ("europe/berlin" is "Europe/Berlin"), or undefined for a name
 * that is none: an unknown one, an offset such as "+08:00", anything but a text.
 */
export function canonicalZone(zone: unknown): TimeZone | undefined {
  if (typeof zone !== 'string' || !/^[A-Za-z]/.test(zone)) return undefined
  // Every record of a meeting names its zone: a formatter made to read each one cost more than the rest of the reading.
  if (canonicalZones.has(zone)) return canonicalZones.get(zone)
  let canonical: TimeZone | undefined
  try {
    const temporal = platformTemporal()
    canonical = temporal
      ? zonedClock(temporal, 0, zone).timeZoneId
      : new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone
  } catch {
    canonical = undefined
  }
  // The names come from answers: the kept ones are a handful, and a flood of new ones starts the list afresh.
  if (canonicalZones.size >= keptZoneNames) canonicalZones.clear()
  canonicalZones.set(zone, canonical)
  return canonical
}

const canonicalZones = new Map<string, TimeZone | undefined>()
const keptZoneNames = 64

/** A moment as the calendar of one zone shows it. */
interface Calendar {
  year: number
  /** 1 to 12 */
  month: number
  /** 1 to 31 */
  day: number
  hour: number
  minute: number
  second: number
  /** 0 (Sunday) to 6 */
  weekday: number
}

const formatters = new Map<TimeZone, Intl.DateTimeFormat>()

function formatterOf(zone: TimeZone): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** The weekday of a calendar day, independent of any zone. */
const weekdayOf = (year: number, month: number, day: number) => new Date(Date.UTC(year, month - 1, day)).getUTCDay()

function calendarAt(ms: number, zone: TimeZone): Calendar {
  const temporal = platformTemporal()
  if (temporal) {
    const { year, month, day, hour, minute, second } = zonedClock(temporal, ms, zone)
    return { year, month, day, hour, minute, second, weekday: weekdayOf(year, month, day) }
  }
  const p: Record<string, number> = {}
  for (const { type, value } of formatterOf(zone).formatToParts(new Date(ms))) if (type !== 'literal') p[type] = Number(value)
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = p
  return { year, month, day, hour, minute, second, weekday: weekdayOf(year, month, day) }
}

const dayText = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** What a time input names: a moment, or a calendar day ("yyyy-mm-dd" names a day, not a moment). */
type Named = { ms: number } | { year: number; month: number; day: number }

function readTime(time: TimeInput): Named | undefined {
  if (time === null || time === undefined || time === '') return undefined
  let ms: number
  if (time instanceof Date) ms = time.getTime()
  else if (typeof time === 'number') ms = time
  else {
    const trimmed = time.trim()
    const day = dayText.exec(trimmed)
    if (day) {
      const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])]
      const check = new Date(Date.UTC(year, month - 1, dayOfMonth))
      // Reject texts such as "2024-02-30" instead of rolling them into March.
      if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== dayOfMonth) return undefined
      return { year, month, day: dayOfMonth }
    }
    ms = /^-?\d+$/.test(trimmed) ? Number(trimmed) : new Date(trimmed).getTime()
  }
  return Number.isNaN(new Date(ms).getTime()) ? undefined : { ms }
}

/** Reads a time on the calendar of `zone`, or undefined when it names no time; a day is at its midnight in every zone. */
function calendarOf(time: TimeInput, zone: TimeZone): Calendar | undefined {
  const named = readTime(time)
  if (!named) return undefined
  if ('ms' in named) return calendarAt(named.ms, zone)
  return { ...named, hour: 0, minute: 0, second: 0, weekday: weekdayOf(named.year, named.month, named.day) }
}

/**
 * A moment as records carry it (epoch ms, see `Time` of the records) or a Date. Unlike `TimeInput` it has no day
 * text: a day names no moment, so it has no age and no clock to label.
 */
export type MomentInput = number | Date | null | undefined

/** The moment a time names. */
function momentOf(time: MomentInput): number | undefined {
  const named = readTime(time)
  return named && 'ms' in named ? named.ms : undefined
}

/** The zone's offset from UTC at a moment, in ms. */
function offsetAt(ms: number, zone: TimeZone): number {
  const c = calendarAt(ms, zone)
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(ms / 1000) * 1000
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time on the calendar of `zone`. "yyyy" is the year, "mm" the month, "dd" the day, "hh" the hour
 * (24-hour clock), "MM" the minute and "ss" the second, each two digits; every other character stands for itself.
 * A time that names nothing gives the empty text.
 */
export function formatTime(time: TimeInput, pattern: string, zone: TimeZone): string {
  const c = calendarOf(time, zone)
  if (!c) return ''
  const parts: Record<string, string> = {
    yyyy: String(c.year),
    mm: pad2(c.month),
    dd: pad2(c.day),
    hh: pad2(c.hour),
    MM: pad2(c.minute),
    ss: pad2(c.second),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token] ?? token)
}

// Clocks known by their city's name, as attendees call them (mainland China keeps one clock, known by its capital's
// name rather than ICU's "中国时间"; Berlin's is not "德国时间"). Other zones go by ICU's short name.
const cityClocks: Readonly<Record<TimeZone, string>> = {
  'Asia/Shanghai': '北京时间',
  'Asia/Chongqing': '北京时间',
  'Asia/Chungking': '北京时间',
  'Asia/Harbin': '北京时间',
  PRC: '北京时间',
  'Asia/Hong_Kong': '香港时间',
  'Asia/Taipei': '台北时间',
  'Asia/Tokyo': '东京时间',
  'Asia/Seoul': '首尔时间',
  'Asia/Singapore': '新加坡时间',
  'Europe/Berlin': '柏林时间',
  'Europe/Paris': '巴黎时间',
  'Europe/London': '伦敦时间',
  'America/New_York': '纽约时间',
  'America/Los_Angeles': '洛杉矶时间',
}

const labels = new Map<TimeZone, string>()

/**
 * The name a formatter gives a zone, which resolves old names ("US/Pacific") to a city's where `Temporal` keeps them
 * as written: a label is asked only for a phone on another clock, which draws with a formatter anyway.
 */
function formatterZone(zone: TimeZone): TimeZone | undefined {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone
  } catch {
    return undefined
  }
}

/** The short name of a zone's clock, for a time shown on another phone: "北京时间", "柏林时间", else ICU's ("GMT+1"). */
export function zoneLabel(zone: TimeZone): string {
  let label = labels.get(zone)
  if (label === undefined) {
    const named = (style: 'shortGeneric' | 'shortOffset') =>
      new Intl.DateTimeFormat('zh-CN', { timeZone: zone, timeZoneName: style })
        .formatToParts(new Date())
        .find((p) => p.type === 'timeZoneName')?.value
    label =
      cityClocks[canonicalZone(zone) ?? zone] ??
      cityClocks[formatterZone(zone) ?? zone] ??
      (named('shortGeneric') || named('shortOffset') || zone)
    labels.set(zone, label)
  }
  return label
}

/**
 * The label a time in `zone` carries on a phone whose clock runs in `phone`: the zone's short name where the
 * two clocks read differently at that moment, else the empty text.
 */
export function zoneNote(time: MomentInput, zone: TimeZone, phone: TimeZone): string {
  const ms = momentOf(time)
  return ms === undefined || offsetAt(ms, zone) === offsetAt(ms, phone) ? '' : zoneLabel(zone)
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** From this age on a time is shown by its pattern instead of "N天前". */
export const RELATIVE_DAYS_LIMIT = 7

/**
 * How long ago a time was: "刚刚" under a minute, "N分钟前" under an hour, "N小时前" under a day,
 * "N天前" under seven days, else the time in `pattern` on the calendar of `zone`. Times in the future (a clock
 * running behind the service's) also read "刚刚" when less than a minute ahead, else by the pattern.
 */
export function timeAgo(time: MomentInput, pattern: string, zone: TimeZone, now: number = Date.now()): string {
  const ms = momentOf(time)
  if (ms === undefined) return ''
  const age = now - ms
  if (age < -MINUTE) return formatTime(ms, pattern, zone)
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < RELATIVE_DAYS_LIMIT * DAY) return `${Math.floor(age / DAY)}天前`
  return formatTime(ms, pattern, zone)
}

/** One entry of the Monday-to-Friday strip. */
export interface WeekStripEntry {
  year: number
  /** "01" to "12" */
  month: string
  /** "01" to "31" */
  day: string
  week: WeekdayName
  /** month without leading zero, ".", two-digit day: "7.05", "12.25" */
  date: string
}

/** The Monday to Friday of the week of `date` (a "yyyy-mm-dd" text or a time in `zone`); empty when it names no day. */
export function getWeekDataList(date: TimeInput, zone: TimeZone): WeekStripEntry[] {
  const start = calendarOf(date, zone)
  if (!start) return []
  // Whole calendar days counted in UTC: no zone's summer time can shift a day.
  const monday = Date.UTC(start.year, start.month - 1, start.day - (start.weekday === 0 ? 6 : start.weekday - 1))
  const strip: WeekStripEntry[] = []
  for (let i = 0; i < 5; i++) {
    const day = new Date(monday + i * DAY)
    strip.push({
      year: day.getUTCFullYear(),
      month: pad2(day.getUTCMonth() + 1),
      day: pad2(day.getUTCDate()),
      week: weekdayNames[day.getUTCDay()] ?? '周一',
      date: `${day.getUTCMonth() + 1}.${pad2(day.getUTCDate())}`,
    })
  }
  return strip
}

/** A day group: the records sharing one value of the grouping field, with that day's calendar parts. */
export type DayGroup<T, K extends string> = { [P in K]: string } & {
  /** weekday name; empty when the value names no day */
  week: WeekdayName | ''
  /** four-digit year; 0 when the value names no day */
  year: number
  /** 1 to 12; 0 when the value names no day */
  month: number
  /** 1 to 31; 0 when the value names no day */
  day: number
  list: T[]
}

/**
 * Groups records by the day in field `key` (a day text, or a time read in `zone`), groups in the order their
 * values first occur, records in list order.
 */
export function formattingData<T extends object, K extends string>(list: readonly T[], key: K, zone: TimeZone): DayGroup<T, K>[] {
  const groups = new Map<string, T[]>()
  for (const record of list) {
    const raw = (record as Record<string, unknown>)[key]
    const value = raw === null || raw === undefined ? '' : String(raw)
    const group = groups.get(value)
    if (group) group.push(record)
    else groups.set(value, [record])
  }
  return [...groups].map(([value, records]) => {
    const c = calendarOf(value, zone)
    return {
      [key]: value,
      week: c ? weekdayName(c.weekday) : '',
      year: c ? c.year : 0,
      month: c ? c.month : 0,
      day: c ? c.day : 0,
      list: records,
    } as DayGroup<T, K>
  })
}

/** "1" (morning) when the hour of `time` in `zone` is below 12, else "2"; the empty text when `time` names nothing. */
export function formatDate(time: TimeInput, zone: TimeZone): '1' | '2' | '' {
  const c = calendarOf(time, zone)
  if (!c) return ''
  return c.hour < 12 ? '1' : '2'
}
