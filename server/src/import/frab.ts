// What frab's schedule XML and its JSON twin share: a conference, days that may run past midnight, rooms holding
// events with a start and an HH:MM duration. Each reader walks its own tree and hands the fields over here.
import { zonedTime } from '../content/days.ts'
import {
  isBreakType,
  ProgrammeBuilder,
  Problems,
  richText,
  textOf,
  type ConferenceDay,
  type Link,
  type Place,
  type Reading,
  type ReadOptions,
  type TextFormat,
} from './programme.ts'
import {
  dayStart,
  nextDate,
  readClock,
  readDate,
  readDayChange,
  readDuration,
  readStamp,
  skippedMessage,
  stampInstant,
  venueZone,
  zonedInstant,
} from './times.ts'

/** A field as the source has it: its text (undefined where absent), where it is and the name it goes by. */
export interface Field {
  text: string | undefined
  place: Place
  name: string
}

/**
 * These are the names this reader asks by. Messages use the name on the returned Field instead, so
 * a source can label a field as its own format spells it.
 */
export type ConferenceField = 'title' | 'acronym' | 'time_zone_name' | 'day_change' | 'url'
export type DayField = 'date' | 'start' | 'end'
export type EventField =
  | 'guid'
  | 'id'
  | 'date'
  | 'start'
  | 'duration'
  | 'end'
  | 'room'
  | 'title'
  | 'subtitle'
  | 'track'
  | 'type'
  | 'language'
  | 'abstract'
  | 'description'
  | 'url'

/**
 * A person without a key is identified by name, and one without a name is left out with a warning
 * while the event itself stays.
 */
export interface FrabPerson {
  key: string | undefined
  name: string | undefined
  biography: string | undefined
  place: Place
}

/**
 * `field` has to return a Field even for something the source lacks, with text undefined, because
 * its name is still needed for the message. An absent field is mostly reported at the event's own
 * place.
 */
export interface FrabEvent {
  place: Place
  field(name: EventField): Field
  persons: FrabPerson[]
  links: Link[]
}

/**
 * A room without a name here leaves the choice to each event's own room field.
 */
export interface FrabDay {
  place: Place
  field(name: DayField): Field
  rooms: { name: string | undefined; events: FrabEvent[] }[]
}

export interface FrabSource {
  format: 'frab-xml' | 'frab-json'
  /** The schedule as a whole, for what is missing from it. */
  place: Place
  conference: { place: Place; field(name: ConferenceField): Field }
  tracks: { name: string | undefined; color: string | undefined }[]
  rooms: (string | undefined)[]
  days: FrabDay[]
  /** What a description that is not HTML is written in. */
  textFormat: TextFormat
}

/**
 * 'absent' lets a caller fall back to another field or a default. 'bad' means the error is already
 * recorded, so the caller stops without adding a second one.
 */
type Instant = number | 'absent' | 'bad'

/** The moment a date-and-time field names, or whether it is absent or wrong (then with an error). */
function instantOf(field: Field, timeZone: string, problems: Problems): Instant {
  const text = textOf(field.text)
  if (text === undefined) return 'absent'
  const stamp = readStamp(text)
  if (!stamp) {
    problems.error(field.place, field.name, `"${text}" is not a date and time (such as 2024-05-01T10:00:00+02:00)`)
    return 'bad'
  }
  const instant = stampInstant(stamp, timeZone)
  if (instant === 'skipped') {
    problems.error(field.place, field.name, skippedMessage(text, timeZone))
    return 'bad'
  }
  return instant
}

/**
 * Gives undefined once an error is recorded. The date is required, while start and end default to
 * the day change on that date and on the next: with a change at 04:00, 2024-05-01 runs from 04:00
 * that day to 04:00 on 2024-05-02.
 */
function readDay(day: FrabDay, dayChange: number, timeZone: string, problems: Problems): ConferenceDay | undefined {
  const dateField = day.field('date')
  const date = readDate(dateField.text)
  if (!date) {
    if (textOf(dateField.text) === undefined) problems.error(day.place, dateField.name, 'a day without a date')
    else problems.error(dateField.place, dateField.name, `"${dateField.text}" is not a date (yyyy-mm-dd)`)
    return undefined
  }
  const start = instantOf(day.field('start'), timeZone, problems)
  const endField = day.field('end')
  const end = instantOf(endField, timeZone, problems)
  // Checked after both fields are read, so a day with two wrong times gets both errors in one go.
  if (start === 'bad' || end === 'bad') return undefined
  const read = {
    index: 0,
    date,
    start: start === 'absent' ? dayStart(date, dayChange, timeZone) : start,
    end: end === 'absent' ? dayStart(nextDate(date), dayChange, timeZone) : end,
  }
  // A day of zero length is refused too. With a defaulted end this happens when the given start
  // lies at or after the next date's day change, and the error then points at the day because
  // there is no end field to point at.
  if (read.end <= read.start) {
    problems.error(end === 'absent' ? day.place : endField.place, endField.name, `the day ${date} ends before it begins`)
    return undefined
  }
  return read
}

/** An event's start: its own date and time, else its day's date with its time of day, past midnight if need be. */
function eventStart(event: FrabEvent, day: ConferenceDay, timeZone: string, problems: Problems): number | undefined {
  const dateField = event.field('date')
  const fromDate = instantOf(dateField, timeZone, problems)
  // A date field that is present but wrong ends the search here. Falling back to the time of day
  // would hide the mistake behind a guessed start.
  if (fromDate === 'bad') return undefined
  if (fromDate !== 'absent') return fromDate
  const startField = event.field('start')
  const text = textOf(startField.text)
  if (text === undefined) {
    problems.error(event.place, startField.name, 'an event without a start')
    return undefined
  }
  const clock = readClock(text)
  if (!clock) {
    problems.error(startField.place, startField.name, `"${text}" is not a time of day (HH:MM)`)
    return undefined
  }
  // Before the day's start on its date means after midnight, on the next calendar date.
  const onDate = zonedTime(day.date, timeZone, clock.hour, clock.minute, clock.second)
  // On a day 2025-03-29 that starts at 04:00, 01:30 is earlier than the start and moves to
  // 2025-03-30, while 04:00 itself stays on the 29th.
  const date = onDate < day.start ? nextDate(day.date) : day.date
  // Worked out again for the chosen date, since the earlier value served the comparison alone.
  // Clocks may change on the night in between, so 02:30 can exist on the day's date and be skipped
  // on the next.
  const instant = zonedInstant({ date, ...clock }, timeZone)
  if (instant === 'skipped') {
    problems.error(startField.place, startField.name, skippedMessage(`${date} ${text}`, timeZone))
    return undefined
  }
  return instant
}

/**
 * A duration takes precedence over an end field. If the duration is present but unreadable or
 * negative, the end is not tried as a substitute.
 */
function eventEnd(event: FrabEvent, start: number, timeZone: string, problems: Problems): number | undefined {
  const durationField = event.field('duration')
  const text = textOf(durationField.text)
  if (text !== undefined) {
    const duration = readDuration(text)
    if (!duration) problems.error(durationField.place, durationField.name, `"${text}" is not a duration (HH:MM)`)
    else if ('negative' in duration) problems.error(durationField.place, durationField.name, `a negative duration (${text})`)
    else return start + duration.ms
    return undefined
  }
  const endField = event.field('end')
  const end = instantOf(endField, timeZone, problems)
  // With neither field present, the message asks for a duration and points at the event. An end
  // equal to the start passes, giving an event of zero length.
  if (end === 'absent') problems.error(event.place, durationField.name, 'an event without a duration')
  else if (end !== 'bad' && end < start) problems.error(endField.place, endField.name, 'the event ends before it starts')
  else if (end !== 'bad') return end
  return undefined
}

/**
 * Checks key, title and times first, so one pass reports several faults of the same event, and
 * hands things to the builder once all of them hold.
 */
function readEvent(
  event: FrabEvent,
  roomName: string | undefined,
  day: ConferenceDay,
  source: FrabSource,
  timeZone: string,
  builder: ProgrammeBuilder,
  problems: Problems,
): void {
  const text = (name: EventField) => textOf(event.field(name).text)
  const guid = text('guid')
  const key = guid ?? text('id')
  if (key === undefined)
    problems.error(event.place, 'guid', 'an event without a guid or an id: it could not be found again on the next import')
  const title = text('title')
  if (title === undefined) problems.error(event.place, event.field('title').name, 'an event without a title')
  const start = eventStart(event, day, timeZone, problems)
  // The end is relative to the start, so without a start the duration goes unchecked and its
  // faults show up after the start is corrected.
  const end = start === undefined ? undefined : eventEnd(event, start, timeZone, problems)
  // Must stay ahead of the builder calls below: a rejected event then adds no persons, rooms or
  // tracks of its own.
  if (key === undefined || title === undefined || start === undefined || end === undefined) return
  // Merely a warning, and the event stays on this day. A start exactly at the day's end is still
  // accepted without one.
  if (start < day.start || start > day.end) {
    // Follows the precedence in eventStart, so the warning points at the field the start was taken
    // from.
    const startField = event.field(text('date') ? 'date' : 'start')
    problems.warn(startField.place, startField.name, `the event starts outside the hours of its day ${day.date}`)
  }

  // The room that encloses the event in the tree wins over the room the event names itself.
  const room = roomName ?? text('room')
  const track = text('track')
  const type = text('type')
  const persons: string[] = []
  for (const person of event.persons) {
    const name = textOf(person.name)
    if (name === undefined) {
      problems.warn(person.place, 'person', 'a person without a name is left out')
      continue
    }
    const biography = richText(person.biography, source.textFormat)
    persons.push(builder.person({ key: textOf(person.key) ?? name, name, ...(biography && { biography }) }))
  }
  const abstract = richText(text('abstract'), source.textFormat)
  const description = richText(text('description'), source.textFormat)
  const subtitle = text('subtitle')
  const language = text('language')
  const url = text('url')
  // Optional fields are spread in when they have a value, so an absent one leaves no property
  // behind instead of an undefined one. The last argument names the field the key came from, for
  // messages about the key.
  builder.event(
    {
      key,
      start,
      end,
      day: day.date,
      title,
      ...(subtitle && { subtitle }),
      ...(room && { room: builder.room(room) }),
      ...(track && { track: builder.track(track) }),
      ...(type && { type }),
      ...(language && { language }),
      ...(abstract && { abstract }),
      ...(description && { description }),
      ...(url && { url }),
      persons,
      links: event.links,
      isBreak: isBreakType(type),
    },
    event.place,
    guid ? 'guid' : 'id',
  )
}

/**
 * Settles the zone and the day change first, because every time below depends on them, then
 * registers tracks and rooms, then reads days with their events.
 */
export function readFrab(source: FrabSource, options: ReadOptions, problems: Problems): Reading {
  const conference = source.conference
  const zoneField = conference.field('time_zone_name')
  const timeZone = venueZone(
    { value: textOf(zoneField.text), place: zoneField.text ? zoneField.place : conference.place, field: zoneField.name },
    options.timeZone,
    problems,
  )
  const dayChangeField = conference.field('day_change')
  const dayChange = readDayChange(dayChangeField.text)
  if (dayChange === undefined)
    problems.error(dayChangeField.place, dayChangeField.name, `"${dayChangeField.text}" is not a time of day (HH:MM)`)
  // Tested after both were read, so a wrong zone and a wrong day change are reported together.
  if (!timeZone || dayChange === undefined) return { problems: problems.list }

  const builder = new ProgrammeBuilder(problems)
  // Declared tracks are registered before any event refers to one. This is where their colour is
  // passed on, as readEvent has just a name to give.
  for (const track of source.tracks) {
    const name = textOf(track.name)
    if (name) builder.track(name, name, textOf(track.color))
  }
  for (const room of source.rooms) {
    const name = textOf(room)
    if (name) builder.room(name)
  }
  if (!source.days.length) problems.error(source.place, 'day', 'the schedule has no days')
  const days: ConferenceDay[] = []
  let events = 0
  for (const frabDay of source.days) {
    const day = readDay(frabDay, dayChange, timeZone, problems)
    // A repeated date is an error and the second day is not kept, yet its events are still read
    // against its own hours so that their faults are reported as well.
    if (day && days.some((d) => d.date === day.date)) problems.error(frabDay.place, frabDay.field('date').name, `a second day ${day.date}`)
    else if (day) days.push(day)
    for (const room of frabDay.rooms)
      for (const event of room.events) {
        // Counted even when the day could not be read, so a wrong date does not also produce the
        // message that the schedule holds no events.
        events++
        if (day) readEvent(event, textOf(room.name), day, source, timeZone, builder, problems)
      }
  }
  if (source.days.length && !events) problems.error(source.place, 'event', 'the schedule holds no events')

  const title = textOf(conference.field('title').text)
  const acronym = textOf(conference.field('acronym').text)
  const url = textOf(conference.field('url').text)
  if (!title) problems.warn(conference.place, conference.field('title').name, 'the conference has no title')
  // The build is passed as a function, so nothing is assembled until finish calls it. A missing
  // title falls back to the acronym, then to an empty string.
  return problems.finish(() =>
    builder.build(source.format, { title: title ?? acronym ?? '', ...(acronym && { acronym }), timeZone, ...(url && { url }) }, days),
  )
}
