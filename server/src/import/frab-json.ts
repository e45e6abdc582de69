// frab-compatible schedule JSON (pretalx's schedule.json, the c3voc schema): `schedule.conference` with its
// `days`, each day's `rooms` an object from room name to that room's events.
import Type, { type Static } from 'typebox'
import { readFrab, type DayField, type EventField, type Field, type FrabEvent, type FrabSource } from './frab.ts'
import { shape } from './json.ts'
import { guarded, textOf, Unreadable, type Link, type Reading, type ReadOptions } from './programme.ts'
import { decodeText, jsonPath, parseJson } from './source.ts'

/**
 * Null passes as well as a string, but a number does not: a duration of 30 is a problem, "00:30"
 * is not.
 */
const Text = Type.Union([Type.String(), Type.Null()])
/**
 * Ids may also be numbers. They stay numbers through the check and become text in asText.
 */
const Id = Type.Union([Type.String(), Type.Number(), Type.Null()])
/**
 * Fields that a schema does not list are let through, so an exporter's additions do not make a
 * file unreadable.
 */
const Loose = { additionalProperties: true }

const Person = Type.Object(
  {
    id: Type.Optional(Id),
    code: Type.Optional(Text),
    guid: Type.Optional(Text),
    public_name: Type.Optional(Text),
    name: Type.Optional(Text),
    biography: Type.Optional(Text),
  },
  Loose,
)

/**
 * An object with neither url nor href passes here too; readEvent drops it later.
 */
const Reference = Type.Union([
  Type.String(),
  Type.Object({ url: Type.Optional(Text), href: Type.Optional(Text), title: Type.Optional(Text) }, Loose),
])

/**
 * No field is required, so an event without a start passes this check and readFrab gets undefined
 * as its text. persons and links may be left out, but null in their place is a problem.
 */
const Event = Type.Object(
  {
    guid: Type.Optional(Text),
    id: Type.Optional(Id),
    code: Type.Optional(Text),
    date: Type.Optional(Text),
    start: Type.Optional(Text),
    duration: Type.Optional(Text),
    end: Type.Optional(Text),
    room: Type.Optional(Text),
    title: Type.Optional(Text),
    subtitle: Type.Optional(Text),
    track: Type.Optional(Text),
    type: Type.Optional(Text),
    language: Type.Optional(Text),
    abstract: Type.Optional(Text),
    description: Type.Optional(Text),
    url: Type.Optional(Text),
    persons: Type.Optional(Type.Array(Person)),
    links: Type.Optional(Type.Array(Reference)),
  },
  Loose,
)

/**
 * A day must have rooms, though an empty object will do. Without this rule Object.entries in
 * readFrabJson would throw on a day that lacks them.
 */
const Day = Type.Object(
  {
    index: Type.Optional(Type.Number()),
    date: Type.Optional(Text),
    day_start: Type.Optional(Text),
    day_end: Type.Optional(Text),
    rooms: Type.Record(Type.String(), Type.Array(Event)),
  },
  Loose,
)

const ScheduleFile = Type.Object(
  {
    schedule: Type.Object(
      {
        version: Type.Optional(Text),
        base_url: Type.Optional(Text),
        url: Type.Optional(Text),
        conference: Type.Object(
          {
            acronym: Type.Optional(Text),
            title: Type.Optional(Text),
            time_zone_name: Type.Optional(Text),
            url: Type.Optional(Text),
            rooms: Type.Optional(Type.Array(Type.Object({ name: Type.Optional(Text) }, Loose))),
            tracks: Type.Optional(Type.Array(Type.Object({ name: Type.Optional(Text), color: Type.Optional(Text) }, Loose))),
            days: Type.Array(Day),
          },
          Loose,
        ),
      },
      Loose,
    ),
  },
  Loose,
)

/**
 * The type shares its name with the schema value and is derived from it, so a change to the schema
 * reaches both.
 */
type ScheduleFile = Static<typeof ScheduleFile>
type JsonEvent = Static<typeof Event>

const scheduleShape = shape(ScheduleFile)

/** A value as text: ids may come as numbers. */
function asText(value: string | number | null | undefined): string | undefined {
  // Only null and undefined count as no value: an id of 0 becomes "0" and an empty string stays
  // empty.
  return value === null || value === undefined ? undefined : String(value)
}

/**
 * The place names the field even where the record lacks it, so a missing start is still reported
 * at its own path, ending in `.start`. The cast relies on the schema having checked the field; one
 * that the schema does not list would arrive here unchecked.
 */
function fieldAt(path: (string | number)[], record: Record<string, unknown>, name: string): Field {
  return { text: asText(record[name] as string | number | null | undefined), place: { path: jsonPath([...path, name]) }, name }
}

/**
 * readFrab asks for a day's fields by its own names, and this maps them to the JSON ones. The
 * Record type makes the compiler demand an entry for each DayField.
 */
const dayFields: Record<DayField, string> = { date: 'date', start: 'day_start', end: 'day_end' }

/**
 * A person's key is the first of guid, code and id that textOf gives a value for, so someone with
 * both a code and an id is keyed by the code. The name falls back from public_name to name only on
 * null or a missing field.
 */
function readEvent(event: JsonEvent, path: (string | number)[]): FrabEvent {
  return {
    place: { path: jsonPath(path) },
    field: (name: EventField) => fieldAt(path, event, name),
    persons: (event.persons ?? []).map((person, i) => ({
      key: [person.guid, person.code, person.id].map((id) => textOf(asText(id))).find((id) => id !== undefined),
      name: person.public_name ?? person.name ?? undefined,
      biography: person.biography ?? undefined,
      place: { path: jsonPath([...path, 'persons', i]) },
    })),
    links: (event.links ?? []).flatMap((link): Link[] => {
      // href is looked at only where url is null or missing.
      const url = typeof link === 'string' ? link.trim() : (link.url ?? link.href)?.trim()
      const title = typeof link === 'string' ? undefined : link.title?.trim()
      // An address of blanks trims to "" and yields no link. An empty title leaves the key out
      // altogether.
      return url ? [{ url, ...(title && { title }) }] : []
    }),
  }
}

/**
 * Checks the document's shape, then wraps it as a FrabSource whose `field` functions look values
 * up when readFrab asks for them. The same list of problems serves the shape check and readFrab.
 */
export function readFrabJson(bytes: Uint8Array, options: ReadOptions = {}): Reading {
  return guarded((problems) => {
    // This may be any JSON value. Null and plain values are ruled out before `in` is applied,
    // since `in` throws on them; a list gets the same refusal for having no "schedule".
    const value = parseJson(decodeText(bytes))
    if (value === null || typeof value !== 'object' || !('schedule' in value))
      throw new Unreadable(
        { path: '' },
        'schedule',
        'not a schedule: the document has neither "schedule" (frab) nor "sessions" (Sessionize)',
      )
    // Reading stops at a wrong shape, because the code below maps over days, rooms and events
    // without further checks.
    if (!scheduleShape.check(value, problems)) return { problems: problems.list }
    const { schedule } = value as ScheduleFile
    const conference = schedule.conference
    const conferencePath = ['schedule', 'conference']
    const source: FrabSource = {
      format: 'frab-json',
      place: { path: jsonPath(conferencePath) },
      conference: {
        place: { path: jsonPath(conferencePath) },
        // The address comes from the conference, else from schedule.url, else from
        // schedule.base_url, and the place follows the choice. An empty url counts as missing
        // here.
        field: (name) =>
          name === 'url' && !conference.url
            ? fieldAt(['schedule'], schedule, schedule.url ? 'url' : 'base_url')
            : fieldAt(conferencePath, conference, name),
      },
      tracks: (conference.tracks ?? []).map((track) => ({ name: track.name ?? undefined, color: track.color ?? undefined })),
      rooms: (conference.rooms ?? []).map((room) => room.name ?? undefined),
      days: conference.days.map((day, d) => {
        // Extended step by step, this gives paths such as schedule.conference.days[1].rooms["Main
        // Stage"][0].
        const path = [...conferencePath, 'days', d]
        return {
          place: { path: jsonPath(path) },
          // Object.entries follows the file's order of rooms, except that names which are whole
          // numbers come first: "101" precedes "Main Stage" wherever it stands.
          field: (name: DayField) => fieldAt(path, day, dayFields[name]),
          rooms: Object.entries(day.rooms).map(([name, events]) => ({
            name,
            events: events.map((event, e) => readEvent(event, [...path, 'rooms', name, e])),
          })),
        }
      }),
      textFormat: 'markdown',
    }
    return readFrab(source, options, problems)
  })
}
