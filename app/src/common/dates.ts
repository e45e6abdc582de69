// Dates of the service are epoch milliseconds shown in the phone's local time; day texts are "yyyy-mm-dd".

/** Weekday names indexed by weekday, Sunday first. */
export const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export type WeekdayName = (typeof weekdayNames)[number]

/** A time as the service or a screen hands it over: epoch ms, a date text, or a Date. */
export type TimeInput = number | string | Date | null | undefined

/** The weekday name of a weekday number (0 = Sunday); the empty text for anything else. */
export function weekdayName(weekday: number | null | undefined): WeekdayName | '' {
  return typeof weekday === 'number' && Number.isInteger(weekday) && weekday >= 0 && weekday < 7 ? (weekdayNames[weekday] ?? '') : ''
}

const dayText = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/**
 * Reads a time as a local Date, or undefined when it names no time.
 * A bare "yyyy-mm-dd" is that calendar day at local midnight: the built-in parser would take it as UTC
 * and shift the day west of Greenwich.
 */
export function toDate(time: TimeInput): Date | undefined {
  if (time === null || time === undefined || time === '') return undefined
  let date: Date
  if (time instanceof Date) date = new Date(time.getTime())
  else if (typeof time === 'number') date = new Date(time)
  else {
    const trimmed = time.trim()
    const day = dayText.exec(trimmed)
    if (day) {
      const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])]
      date = new Date(year, month - 1, dayOfMonth)
      // Reject texts such as "2024-02-30" instead of rolling them into March.
      if (date.getMonth() !== month - 1 || date.getDate() !== dayOfMonth) return undefined
    } else if (/^-?\d+$/.test(trimmed)) date = new Date(Number(trimmed))
    else date = new Date(trimmed)
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time in local time. "yyyy" is the year, "mm" the month, "dd" the day, "hh" the hour (24-hour clock),
 * "MM" the minute and "ss" the second, each two digits; every other character stands for itself.
 * A time that names nothing gives the empty text.
 */
export function formatTime(time: TimeInput, pattern: string): string {
  const date = toDate(time)
  if (!date) return ''
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    mm: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    hh: pad2(date.getHours()),
    MM: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token] ?? token)
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** From this age on a time is shown by its pattern instead of "N天前". */
export const RELATIVE_DAYS_LIMIT = 7

/**
 * How long ago a time was: "刚刚" under a minute, "N分钟前" under an hour, "N小时前" under a day,
 * "N天前" under seven days, else the time in `pattern`. Times in the future (a clock running behind
 * the service's) also read "刚刚" when less than a minute ahead, else by the pattern.
 */
export function timeAgo(time: TimeInput, pattern: string, now: number = Date.now()): string {
  const date = toDate(time)
  if (!date) return ''
  const age = now - date.getTime()
  if (age < -MINUTE) return formatTime(date, pattern)
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < RELATIVE_DAYS_LIMIT * DAY) return `${Math.floor(age / DAY)}天前`
  return formatTime(date, pattern)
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

/** The Monday to Friday of the week of `date` (a "yyyy-mm-dd" text or a time); empty when `date` names no day. */
export function getWeekDataList(date: TimeInput): WeekStripEntry[] {
  const start = toDate(date)
  if (!start) return []
  const weekday = start.getDay()
  // Calendar arithmetic on the local date keeps summer-time changes from shifting the day.
  const monday = new Date(start.getFullYear(), start.getMonth(), start.getDate() - (weekday === 0 ? 6 : weekday - 1))
  const strip: WeekStripEntry[] = []
  for (let i = 0; i < 5; i++) {
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)
    strip.push({
      year: day.getFullYear(),
      month: pad2(day.getMonth() + 1),
      day: pad2(day.getDate()),
      week: weekdayNames[day.getDay()] ?? '周日',
      date: `${day.getMonth() + 1}.${pad2(day.getDate())}`,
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

/** Groups records by the day text in field `key`, groups in the order their values first occur, records in list order. */
export function formattingData<T extends object, K extends string>(list: readonly T[], key: K): DayGroup<T, K>[] {
  const groups = new Map<string, T[]>()
  for (const record of list) {
    const raw = (record as Record<string, unknown>)[key]
    const value = raw === null || raw === undefined ? '' : String(raw)
    const group = groups.get(value)
    if (group) group.push(record)
    else groups.set(value, [record])
  }
  return [...groups].map(([value, records]) => {
    const date = toDate(value)
    return {
      [key]: value,
      week: date ? weekdayNames[date.getDay()] : '',
      year: date ? date.getFullYear() : 0,
      month: date ? date.getMonth() + 1 : 0,
      day: date ? date.getDate() : 0,
      list: records,
    } as DayGroup<T, K>
  })
}

/** "1" (morning) when the local hour of `time` is below 12, else "2"; the empty text when `time` names nothing. */
export function formatDate(time: TimeInput): '1' | '2' | '' {
  const date = toDate(time)
  if (!date) return ''
  return date.getHours() < 12 ? '1' : '2'
}
