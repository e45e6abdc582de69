// iCalendar (RFC 5545) as conference tools export whole programmes: one VEVENT per session, its SUMMARY often
// "Title - Speaker, Company & Speaker", LOCATION the room, CATEGORIES the track, times in UTC or in a TZID
// that a VTIMEZONE of the file defines.
import ICAL from 'ical.js'
import {
  guarded,
  ProgrammeBuilder,
  richText,
  textOf,
  titleFromName,
  Unreadable,
  type Place,
  type Problems,
  type Reading,
  type ReadOptions,
} from './programme.ts'
import { decodeText } from './source.ts'
import { conferenceDate, daysOf, dayChangeOption, readZone, skippedMessage, venueZone, zonedInstant } from './times.ts'

type Time = InstanceType<typeof ICAL.Time>
type Timezone = InstanceType<typeof ICAL.Timezone>
type Component = InstanceType<typeof ICAL.Component>
type Property = InstanceType<typeof ICAL.Property>

interface ContentLine {
  /** The property or BEGIN/END, upper case. */
  name: string
  /** The whole unfolded line. */
  text: string
  line: number
}

/**
 * Where things are in the text, for messages only: the library reads the calendar, this finds the line a
 * component or property starts on by walking the unfolded content lines.
 */
class LineIndex {
  private readonly lines: ContentLine[] = []
  /** Positions in `lines` of each component's BEGIN lines, by component name. */
  private readonly begins = new Map<string, number[]>()

  constructor(text: string) {
    text.split(/\r\n|\n|\r/).forEach((physical, i) => {
      const last = this.lines[this.lines.length - 1]
      if (last && (physical.startsWith(' ') || physical.startsWith('\t'))) last.text += physical.slice(1)
      else if (physical) this.lines.push({ name: '', text: physical, line: i + 1 })
    })
    this.lines.forEach((line, i) => {
      const ends = [line.text.indexOf(';'), line.text.indexOf(':')].filter((at) => at >= 0)
      line.name = line.text.slice(0, ends.length ? Math.min(...ends) : undefined).toUpperCase()
      if (line.name === 'BEGIN') {
        const component = line.text.slice(6).toUpperCase()
        const list = this.begins.get(component)
        if (list) list.push(i)
        else this.begins.set(component, [i])
      }
    })
  }

  private at(line: ContentLine | undefined): Place {
    return line ? { line: line.line, column: 1 } : { file: true }
  }

  /** The `BEGIN:<component>` line of the `nth` such component (from 0). */
  component(component: string, nth: number): Place {
    const begin = this.begins.get(component)?.[nth]
    return this.at(begin === undefined ? undefined : this.lines[begin])
  }

  /** The line of `property` inside the `nth` `component`, else the component's own line. */
  property(component: string, nth: number, property: string): Place {
    const begin = this.begins.get(component)?.[nth]
    if (begin === undefined) return { file: true }
    for (let i = begin + 1; i < this.lines.length; i++) {
      const line = this.lines[i]!
      if (line.name === 'END' && line.text.slice(4).toUpperCase() === component) break
      if (line.name === property) return this.at(line)
    }
    return this.at(this.lines[begin])
  }

  /** The line the parser complains about: the one it quotes, else a component that never ends. */
  ofParserError(message: string): Place {
    const quoted = this.lines.find((l) => message.includes(`"${l.text}"`))
    if (quoted) return this.at(quoted)
    const open: ContentLine[] = []
    for (const line of this.lines) {
      if (line.name === 'BEGIN') open.push(line)
      else if (line.name === 'END') open.pop()
    }
    return this.at(open[open.length - 1])
  }
}

interface ZoneRules {
  /** The programme's zone, for floating times. */
  venue: string
  /** The file's VTIMEZONEs by TZID. */
  defined: Map<string, Timezone>
  /** Moments already worked out, by TZID and wall time: a programme has many sessions at 10:00. */
  known: Map<string, number | 'skipped'>
}

/**
 * The moment of a wall time in a VTIMEZONE, or 'skipped' in its summer-time gap. Near a change of offset a
 * wall time is in the changed hour where the zone keeps the new offset at it but still the old one a change's
 * length earlier: skipped when the clocks go forward, the earlier of two when they go back.
 */
function definedInstant(wall: Time, zone: Timezone): number | 'skipped' {
  const local = ICAL.Time.fromData(
    { year: wall.year, month: wall.month, day: wall.day, hour: wall.hour, minute: wall.minute, second: wall.second, isDate: false },
    zone,
  )
  const offsetAt = (seconds: number) => zone.utcOffset(local.clone().adjust(0, 0, 0, seconds))
  const before = offsetAt(-12 * 3600)
  const after = offsetAt(12 * 3600)
  let offset = zone.utcOffset(local)
  if (before !== after && offset === after && offsetAt(-Math.abs(after - before)) === before) {
    if (after > before) return 'skipped'
    offset = before
  }
  return (Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) / 1000 - offset) * 1000
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function wallText(time: Time): string {
  return `${time.year}-${pad(time.month)}-${pad(time.day)} ${pad(time.hour)}:${pad(time.minute)}`
}

/** A DTSTART's or DTEND's moment; undefined with an error where it names no moment. */
function instantOf(property: Property, rules: ZoneRules, place: Place, problems: Problems): number | undefined {
  const time = property.getFirstValue() as Time
  const field = property.name.toUpperCase()
  const tzid = property.getFirstParameter('tzid')
  let instant: number | 'skipped'
  let zoneName: string
  const defined = tzid ? rules.defined.get(tzid) : undefined
  if (defined) {
    const key = `${tzid} ${time.toString()}`
    instant = rules.known.get(key) ?? definedInstant(time, defined)
    rules.known.set(key, instant)
    zoneName = tzid!
  } else if (!tzid && time.zone?.tzid === 'UTC') {
    return time.toUnixTime() * 1000
  } else {
    const iana = tzid ? readZone(tzid) : rules.venue
    if (!iana) {
      problems.error(place, field, `the time zone "${tzid}" is neither defined by a VTIMEZONE of the file nor a zone name`)
      return undefined
    }
    const date = `${time.year}-${pad(time.month)}-${pad(time.day)}`
    instant = zonedInstant({ date, hour: time.hour, minute: time.minute, second: time.second }, iana)
    zoneName = iana
  }
  if (instant === 'skipped') {
    problems.error(place, field, skippedMessage(wallText(time), zoneName))
    return undefined
  }
  return instant
}

/** "Title - Speaker, Company & Speaker", as whole-programme exports write SUMMARY; other summaries stay whole. */
export function splitSummary(summary: string): { title: string; speakers: { name: string; tagLine?: string }[] } {
  const at = Math.max(...[' - ', ' – ', ' — '].map((dash) => summary.lastIndexOf(dash)))
  if (at <= 0) return { title: summary, speakers: [] }
  const title = summary.slice(0, at).trim()
  const speakers = summary
    .slice(at + 3)
    .split('&')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const comma = part.indexOf(',')
      const tagLine = comma < 0 ? undefined : part.slice(comma + 1).trim()
      return { name: (comma < 0 ? part : part.slice(0, comma)).trim(), ...(tagLine && { tagLine }) }
    })
  return title && speakers.length && speakers.every((s) => looksLikeName(s.name)) ? { title, speakers } : { title: summary, speakers: [] }
}

// "Keynote - Opening" or "Workshop - Part 2" is a title; a name is two words or more, or two to four Han
// characters, without digits.
function looksLikeName(name: string): boolean {
  if (/\d/.test(name) || name.length > 60) return false
  if (/^\p{Script=Han}{2,4}$/u.test(name)) return true
  return name.split(/\s+/).length >= 2
}

function firstText(component: Component, name: string): string | undefined {
  const value = component.getFirstPropertyValue(name)
  return typeof value === 'string' ? textOf(value) : undefined
}

interface EventContext {
  vevent: Component
  nth: number
  index: LineIndex
  rules: ZoneRules
  dayChange: number
  builder: ProgrammeBuilder
  problems: Problems
}

/** Adds one VEVENT to the programme; its start, or undefined where it is left out or wrong. */
function readEvent({ vevent, nth, index, rules, dayChange, builder, problems }: EventContext): number | undefined {
  const place = index.component('VEVENT', nth)
  const at = (property: string) => index.property('VEVENT', nth, property)
  const uid = firstText(vevent, 'uid')
  const summary = firstText(vevent, 'summary')
  const startProperty = vevent.getFirstProperty('dtstart')
  if (!uid) problems.error(place, 'UID', 'an event without a UID: it could not be found again on the next import')
  if (!summary) problems.error(place, 'SUMMARY', 'an event without a SUMMARY')
  if (!startProperty) problems.error(place, 'DTSTART', 'an event without a start')
  if (!uid || !summary || !startProperty) return undefined
  if ((startProperty.getFirstValue() as Time).isDate) {
    problems.warn(at('DTSTART'), 'DTSTART', `"${summary}" lasts whole days and is left out`)
    return undefined
  }
  if (vevent.getFirstProperty('rrule')) problems.warn(at('RRULE'), 'RRULE', `"${summary}" repeats: only its first time is read`)
  const start = instantOf(startProperty, rules, at('DTSTART'), problems)
  const endProperty = vevent.getFirstProperty('dtend')
  const duration = vevent.getFirstPropertyValue('duration') as InstanceType<typeof ICAL.Duration> | null
  if (start === undefined) return undefined
  const end = endProperty ? instantOf(endProperty, rules, at('DTEND'), problems) : start + (duration ? duration.toSeconds() * 1000 : 0)
  if (end === undefined) return undefined
  if (end < start) {
    const field = endProperty ? 'DTEND' : 'DURATION'
    problems.error(at(field), field, 'the event ends before it starts')
    return undefined
  }

  const { title, speakers } = splitSummary(summary)
  const persons = speakers.map((speaker) => builder.person({ key: speaker.name, ...speaker }))
  const categories = vevent
    .getAllProperties('categories')
    .flatMap((p) => p.getValues() as unknown[])
    .map((c) => String(c).trim())
    .filter(Boolean)
  const track = categories.find((c) => c.toLowerCase() !== 'break')
  const room = firstText(vevent, 'location')
  const description = richText(firstText(vevent, 'description'), 'text')
  const url = firstText(vevent, 'url')
  const recurrence = vevent.getFirstPropertyValue('recurrence-id')
  builder.event(
    {
      key: recurrence ? `${uid} ${String(recurrence)}` : uid,
      start,
      end,
      day: conferenceDate(start, dayChange, rules.venue),
      title,
      ...(room && { room: builder.room(room) }),
      ...(track && { track: builder.track(track) }),
      ...(description && { description }),
      ...(url && { url }),
      persons,
      isBreak: categories.some((c) => c.toLowerCase() === 'break'),
    },
    at('UID'),
    'UID',
  )
  return start
}

export function readIcal(bytes: Uint8Array, options: ReadOptions = {}): Reading {
  return guarded((problems) => {
    const text = decodeText(bytes)
    const index = new LineIndex(text)
    let data: unknown
    try {
      data = ICAL.parse(text)
    } catch (error) {
      throw new Unreadable(index.ofParserError((error as Error).message), '', `not valid iCalendar: ${(error as Error).message}`)
    }
    const calendars = Array.isArray(data) && Array.isArray(data[0]) ? (data as unknown[]) : [data]
    const calendar = new ICAL.Component(calendars[0] as unknown[])
    if (calendar.name !== 'vcalendar')
      throw new Unreadable(index.component(calendar.name.toUpperCase(), 0), 'BEGIN', 'not a calendar: the file holds no VCALENDAR')
    if (calendars.length > 1) problems.warn(index.component('VCALENDAR', 1), 'BEGIN', "only the first of the file's calendars is read")

    const defined = new Map<string, Timezone>()
    const vtimezones = calendar.getAllSubcomponents('vtimezone')
    for (const vtimezone of vtimezones) {
      const tzid = firstText(vtimezone, 'tzid')
      if (tzid) defined.set(tzid, new ICAL.Timezone(vtimezone))
    }
    // The venue's zone: the one the calendar names, else that of its first VTIMEZONE where that is a zone name.
    const named = firstText(calendar, 'x-wr-timezone')
    const definedAt = vtimezones.findIndex((vtimezone) => readZone(firstText(vtimezone, 'tzid')))
    const definedZone = definedAt < 0 ? undefined : firstText(vtimezones[definedAt]!, 'tzid')
    const zoneText = named ?? definedZone
    const zonePlace = named
      ? index.property('VCALENDAR', 0, 'X-WR-TIMEZONE')
      : definedZone
        ? index.property('VTIMEZONE', definedAt, 'TZID')
        : index.component('VCALENDAR', 0)
    const venue = venueZone(
      { value: zoneText, place: zonePlace, field: named || !definedZone ? 'X-WR-TIMEZONE' : 'TZID' },
      options.timeZone,
      problems,
    )
    const dayChange = dayChangeOption(options.dayChange, problems)
    if (!venue || dayChange === undefined) return { problems: problems.list }
    const rules: ZoneRules = { venue, defined, known: new Map() }

    const builder = new ProgrammeBuilder(problems)
    const starts: number[] = []
    calendar.getAllSubcomponents('vevent').forEach((vevent, nth) => {
      try {
        const start = readEvent({ vevent, nth, index, rules, dayChange, builder, problems })
        if (start !== undefined) starts.push(start)
      } catch (error) {
        // The library reads values only when asked: a value it cannot read throws here.
        problems.error(index.component('VEVENT', nth), '', `an event that cannot be read: ${(error as Error).message}`)
      }
    })
    if (!starts.length) problems.error(index.component('VCALENDAR', 0), 'VEVENT', 'the calendar holds no timed events')
    const title = firstText(calendar, 'x-wr-calname') ?? titleFromName(options.name)
    return problems.finish(() => builder.build('ical', { title, timeZone: venue }, daysOf(starts, dayChange, venue)))
  })
}
