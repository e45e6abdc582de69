// Calendar days in the conference's time zone: `startDate` texts and weekdays are those of the venue,
// whatever the time zone of the machine that runs the service.

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, f)
  }
  return f
}

export type Parts = { year: number; month: number; day: number; hour: number; minute: number; second: number }

function formattedParts(time: number, timeZone: string): Parts {
  const p: Record<string, number> = {}
  for (const { type, value } of formatter(timeZone).formatToParts(new Date(time))) if (type !== 'literal') p[type] = Number(value)
  return p as Parts
}

// Formatting a date is slow and answers format many. A zone's offset from UTC changes only on quarter hours, so it is
// learnt once per zone and quarter hour and the wall time is then plain arithmetic.
const quarterMs = 15 * 60 * 1000
const offsets = new Map<string, number>()

function offsetOf(time: number, timeZone: string): number {
  const key = `${timeZone} ${Math.floor(time / quarterMs)}`
  let offset = offsets.get(key)
  if (offset === undefined) {
    const at = Math.floor(time / quarterMs) * quarterMs
    const p = formattedParts(at, timeZone)
    offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - at
    if (offsets.size >= 10_000) offsets.clear()
    offsets.set(key, offset)
  }
  return offset
}

function parts(time: number, timeZone: string): Parts {
  const wall = new Date(Math.floor(time / 1000) * 1000 + offsetOf(time, timeZone))
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  }
}

/** The venue's wall clock at `time` (to the second). */
export function wallClock(time: number, timeZone: string): Parts {
  return parts(time, timeZone)
}

const pad = (n: number) => String(n).padStart(2, '0')

export interface Day {
  /** "yyyy-mm-dd" */
  startDate: string
  /** 0 (Sunday) to 6 */
  startWeekday: number
}

export function dayOf(time: number, timeZone: string): Day {
  const { year, month, day } = parts(time, timeZone)
  return { startDate: `${year}-${pad(month)}-${pad(day)}`, startWeekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() }
}

/** The day of a calendar date "yyyy-mm-dd" with its weekday, wherever it is. */
export function dayOfDate(date: string): Day {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  return { startDate: date, startWeekday: new Date(Date.UTC(y, m - 1, d)).getUTCDay() }
}

/** Offset of the zone from UTC at `time`, in ms. */
function offsetAt(time: number, timeZone: string): number {
  const p = parts(time, timeZone)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(time / 1000) * 1000
}

const dayMs = 24 * 60 * 60 * 1000

/**
 * The moment of local wall time `hour:minute:second` on the calendar day `dayText` ("yyyy-mm-dd") in the zone. Where the
 * clocks change, as iCalendar reads such times, in every zone alike: a wall time that the clocks skip (the gap when
 * summer time begins) is read with the offset before the change, so it lands as far past the gap as it was into it
 * (02:30 is 03:30); a wall time that they show twice (the hour repeated when summer time ends) is the first of the two.
 */
export function zonedTime(dayText: string, timeZone: string, hour = 0, minute = 0, second = 0): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayText)
  if (!match) throw new Error(`not a calendar day: "${dayText}"`)
  const wall = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), hour, minute, second)
  // A zone changes its offset at most once in the two days around a wall time: the offsets a day either side are
  // those before and after any change, and each reads the wall time right where it is in force.
  const before = offsetAt(wall - dayMs, timeZone)
  const after = offsetAt(wall + dayMs, timeZone)
  const holds = (offset: number) => offsetAt(wall - offset, timeZone) === offset
  if (!holds(before) && holds(after)) return wall - after
  // Before the change, in the repeated hour (its first occurrence), or in the gap.
  return wall - before
}

/** The calendar day `days` after the day of `time`, as "yyyy-mm-dd". */
export function dayAfter(time: number, days: number, timeZone: string): string {
  const { year, month, day } = parts(time, timeZone)
  const next = new Date(Date.UTC(year, month - 1, day + days))
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`
}

const zoneNames = new Map<string, boolean>()

/** Whether the platform knows an IANA zone of that name. */
export function isTimeZone(name: string): boolean {
  let known = zoneNames.get(name)
  if (known === undefined) {
    try {
      formatter(name)
      known = true
    } catch {
      known = false
    }
    if (zoneNames.size >= 1_000) zoneNames.clear()
    zoneNames.set(name, known)
  }
  return known
}
