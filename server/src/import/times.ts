// Reading the times of a programme: ISO 8601 stamps with or without an offset, HH:MM durations, wall times in
// the venue's zone (refusing the ones summer time skips) and conference days that run past midnight.
import { dayAfter, dayOf, wallClock, zonedTime } from '../content/days.ts'
import { wholeFile, type ConferenceDay, type Place, type Problems } from './programme.ts'

const minuteMs = 60_000
const dayMs = 24 * 60 * minuteMs

/** The zone's canonical IANA name, or undefined for a name no zone has. */
export function readZone(name: string | null | undefined): string | undefined {
  const text = name?.trim()
  if (!text) return undefined
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone
  } catch {
    return undefined
  }
}

export interface WallTime {
  /** "yyyy-mm-dd" */
  date: string
  hour: number
  minute: number
  second: number
}

export interface Stamp extends WallTime {
  /** Offset east of UTC in minutes; undefined for a floating time (no offset, no "Z"). */
  offset?: number
  millisecond: number
}

// An RFC 3339 stamp; the seconds, the fraction and the offset may be left out, as exports do.
const stampPattern = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/

function validDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/** A calendar date "yyyy-mm-dd" as written, or undefined. */
export function readDate(text: string | null | undefined): string | undefined {
  const match = datePattern.exec(text?.trim() ?? '')
  if (!match) return undefined
  return validDate(Number(match[1]), Number(match[2]), Number(match[3])) ? match[0] : undefined
}

/** An ISO 8601 date and time, or undefined for anything else (never the process's own zone). */
export function readStamp(text: string | null | undefined): Stamp | undefined {
  const match = stampPattern.exec(text?.trim() ?? '')
  if (!match) return undefined
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(match[i]))
  const second = Number(match[6] ?? 0)
  if (!validDate(year!, month!, day!) || hour! > 23 || minute! > 59 || second > 59) return undefined
  const zone = match[8]
  let offset: number | undefined
  if (zone?.toUpperCase() === 'Z') offset = 0
  else if (zone) {
    const digits = zone.replace(':', '')
    const size = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))
    if (Number(digits.slice(3, 5)) > 59 || size > 18 * 60) return undefined
    offset = digits[0] === '-' ? -size : size
  }
  return {
    date: `${match[1]}-${match[2]}-${match[3]}`,
    hour: hour!,
    minute: minute!,
    second,
    millisecond: Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3)),
    offset,
  }
}

/** A time of day "HH:MM" or "HH:MM:SS" as minutes and seconds after midnight, or undefined. */
export function readClock(text: string | null | undefined): { hour: number; minute: number; second: number } | undefined {
  const parts = (text?.trim() ?? '').split(':')
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !/^\d{1,2}$/.test(p))) return undefined
  const [hour, minute, second = 0] = parts.map(Number) as [number, number, number?]
  if (hour > 23 || minute > 59 || second > 59) return undefined
  return { hour, minute, second }
}

export type Duration = { ms: number } | { negative: true } | undefined

/** A frab duration "H:MM", "H:MM:SS" or "D:HH:MM:SS" in ms; a leading minus is told apart so it can be named. */
export function readDuration(text: string | null | undefined): Duration {
  const value = text?.trim() ?? ''
  if (value.startsWith('-')) return readDuration(value.slice(1)) ? { negative: true } : undefined
  const parts = value.split(':')
  if (parts.length < 2 || parts.length > 4 || parts.some((p) => !/^\d{1,3}$/.test(p))) return undefined
  const n = parts.map(Number) as [number, number, number?, number?]
  const [days, hours, minutes, seconds] = n.length === 4 ? n : [0, n[0], n[1], n[2] ?? 0]
  if (minutes! > 59 || seconds! > 59) return undefined
  return { ms: (((days * 24 + hours) * 60 + minutes!) * 60 + seconds!) * 1000 }
}

/**
 * The moment of a wall time in the zone, or 'skipped' where the zone has no such time (the hour summer time
 * jumps over). Of a wall time that happens twice (the hour summer time gives back), the first is meant.
 */
export function zonedInstant(wall: WallTime, timeZone: string): number | 'skipped' {
  const time = zonedTime(wall.date, timeZone, wall.hour, wall.minute, wall.second)
  const back = wallClock(time, timeZone)
  const same =
    dayOf(time, timeZone).startDate === wall.date && back.hour === wall.hour && back.minute === wall.minute && back.second === wall.second
  return same ? time : 'skipped'
}

/** The moment of a stamp: by its offset, or as a wall time in `timeZone` for a floating one. */
export function stampInstant(stamp: Stamp, timeZone: string): number | 'skipped' {
  if (stamp.offset !== undefined) {
    const [y, m, d] = stamp.date.split('-').map(Number) as [number, number, number]
    return Date.UTC(y, m - 1, d, stamp.hour, stamp.minute, stamp.second, stamp.millisecond) - stamp.offset * minuteMs
  }
  const instant = zonedInstant(stamp, timeZone)
  return instant === 'skipped' ? instant : instant + stamp.millisecond
}

/**
 * The venue's zone: the one the file names, else the one the caller gives. Undefined, with an error, where
 * neither names a zone or a name is no zone's.
 */
export function venueZone(
  named: { value: string | undefined; place: Place; field: string },
  given: string | undefined,
  problems: Problems,
): string | undefined {
  const fromFile = named.value === undefined ? undefined : readZone(named.value)
  if (named.value !== undefined && !fromFile)
    problems.error(named.place, named.field, `"${named.value}" is not a time zone name (such as Europe/Berlin)`)
  const fromCaller = given === undefined ? undefined : readZone(given)
  if (given !== undefined && !fromCaller)
    problems.error(wholeFile, 'timeZone', `"${given}" is not a time zone name (such as Europe/Berlin)`)
  if (fromFile && fromCaller && fromFile !== fromCaller)
    problems.warn(named.place, named.field, `the file's time zone ${fromFile} is used, not the given ${fromCaller}`)
  const zone = fromFile ?? fromCaller
  if (!zone && named.value === undefined && given === undefined)
    problems.error(named.place, named.field, "the file names no time zone: give the venue's zone (such as Europe/Berlin)")
  return zone
}

/** Why a wall time cannot be read in the zone, as a person is told. */
export function skippedMessage(text: string, timeZone: string): string {
  return `${text} does not exist in ${timeZone}: the clocks skip it when summer time begins`
}

/** The calendar date after `date` ("yyyy-mm-dd"). */
export function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d) + dayMs).toISOString().slice(0, 10)
}

/** A day change "HH:MM" as minutes after midnight; "04:00" where the source names none. */
export function readDayChange(text: string | null | undefined): number | undefined {
  if (!text?.trim()) return defaultDayChange
  const clock = readClock(text)
  return clock && clock.hour * 60 + clock.minute
}

export const defaultDayChange = 4 * 60

/** The caller's day change for formats without days of their own; undefined, with an error, where it is wrong. */
export function dayChangeOption(text: string | undefined, problems: Problems): number | undefined {
  const dayChange = readDayChange(text)
  if (dayChange === undefined) problems.error(wholeFile, 'dayChange', `"${text}" is not a time of day (HH:MM)`)
  return dayChange
}

/** The start of the conference day `date`: its day change in the zone, or the first moment after a skipped one. */
export function dayStart(date: string, dayChange: number, timeZone: string): number {
  return zonedTime(date, timeZone, Math.floor(dayChange / 60), dayChange % 60)
}

/** The conference day an instant falls on, with days changing `dayChange` minutes after midnight. */
export function conferenceDate(time: number, dayChange: number, timeZone: string): string {
  const date = dayOf(time, timeZone).startDate
  return time < dayStart(date, dayChange, timeZone) ? dayAfter(time, -1, timeZone) : date
}

/** Conference days for formats that have none: one per date that holds an event, changing at `dayChange`. */
export function daysOf(starts: number[], dayChange: number, timeZone: string): ConferenceDay[] {
  const dates = [...new Set(starts.map((t) => conferenceDate(t, dayChange, timeZone)))].sort()
  return dates.map((date, i) => ({
    index: i + 1,
    date,
    start: dayStart(date, dayChange, timeZone),
    end: dayStart(nextDate(date), dayChange, timeZone),
  }))
}
