// Sessionize's "All" JSON: `sessions`, `speakers`, `rooms` and `categories`, the sessions referring to the
// others by id. Times are UTC ("Z") or floating in the venue's zone, which the file does not name.
import Type, { type Static } from 'typebox'
import { shape } from './json.ts'
import {
  guarded,
  ProgrammeBuilder,
  richText,
  textOf,
  titleFromName,
  Unreadable,
  wholeFile,
  type Reading,
  type ReadOptions,
} from './programme.ts'
import { decodeText, jsonPath, parseJson } from './source.ts'
import { conferenceDate, daysOf, dayChangeOption, readStamp, skippedMessage, stampInstant, venueZone } from './times.ts'

const Text = Type.Union([Type.String(), Type.Null()])
const Loose = { additionalProperties: true }

const Session = Type.Object(
  {
    id: Type.Union([Type.String(), Type.Number()]),
    title: Type.Optional(Text),
    description: Type.Optional(Text),
    startsAt: Type.Optional(Text),
    endsAt: Type.Optional(Text),
    isServiceSession: Type.Optional(Type.Boolean()),
    speakers: Type.Optional(Type.Array(Type.String())),
    categoryItems: Type.Optional(Type.Array(Type.Number())),
    roomId: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  },
  Loose,
)

const Speaker = Type.Object(
  {
    id: Type.String(),
    fullName: Type.Optional(Text),
    firstName: Type.Optional(Text),
    lastName: Type.Optional(Text),
    tagLine: Type.Optional(Text),
    bio: Type.Optional(Text),
  },
  Loose,
)

const Category = Type.Object(
  {
    id: Type.Number(),
    title: Type.Optional(Text),
    items: Type.Array(Type.Object({ id: Type.Number(), name: Type.Optional(Text) }, Loose)),
  },
  Loose,
)

const AllFile = Type.Object(
  {
    sessions: Type.Array(Session),
    speakers: Type.Optional(Type.Array(Speaker)),
    categories: Type.Optional(Type.Array(Category)),
    rooms: Type.Optional(Type.Array(Type.Object({ id: Type.Number(), name: Type.Optional(Text) }, Loose))),
  },
  Loose,
)

type AllFile = Static<typeof AllFile>

const allShape = shape(AllFile)

/** What a category stands for, by its title: Sessionize's own ones are "Track", "Session format" and "Language". */
function roleOf(title: string | null | undefined): 'track' | 'type' | 'language' | undefined {
  const name = title?.toLowerCase() ?? ''
  if (name.includes('track')) return 'track'
  if (name.includes('format') || name.includes('type')) return 'type'
  if (name.includes('language')) return 'language'
  return undefined
}

export function readSessionize(bytes: Uint8Array, options: ReadOptions = {}): Reading {
  return guarded((problems) => {
    const value = parseJson(decodeText(bytes))
    if (Array.isArray(value))
      throw new Unreadable({ path: '' }, 'sessions', 'the Sessionize "Sessions" view holds no speakers or rooms: export the "All" view')
    if (value === null || typeof value !== 'object' || !('sessions' in value))
      throw new Unreadable({ path: '' }, 'sessions', 'not a schedule: the document has no "sessions"')
    if (!allShape.check(value, problems)) return { problems: problems.list }
    const file = value as AllFile

    const timeZone = venueZone({ value: undefined, place: wholeFile, field: 'timeZone' }, options.timeZone, problems)
    const dayChange = dayChangeOption(options.dayChange, problems)
    if (!timeZone || dayChange === undefined) return { problems: problems.list }

    const builder = new ProgrammeBuilder(problems)
    const rooms = new Map<number, string>()
    for (const room of file.rooms ?? []) {
      const name = textOf(room.name) ?? `Room ${room.id}`
      rooms.set(room.id, builder.room(String(room.id), name))
    }
    const items = new Map<number, { role: ReturnType<typeof roleOf>; name: string; key: string }>()
    for (const category of file.categories ?? [])
      for (const item of category.items) {
        const role = roleOf(category.title)
        const name = textOf(item.name) ?? String(item.id)
        items.set(item.id, { role, name, key: role === 'track' ? builder.track(String(item.id), name) : String(item.id) })
      }
    const speakers = new Map((file.speakers ?? []).map((speaker) => [speaker.id, speaker]))

    const starts: number[] = []
    file.sessions.forEach((session, i) => {
      const path = (field?: string) => ({ path: jsonPath(field ? ['sessions', i, field] : ['sessions', i]) })
      const key = String(session.id)
      const title = textOf(session.title)
      const startText = textOf(session.startsAt)
      if (startText === undefined) {
        problems.warn(path('startsAt'), 'startsAt', `"${title ?? key}" is not scheduled yet and is left out`)
        return
      }
      if (title === undefined) problems.error(path(), 'title', 'a session without a title')
      const instant = (field: 'startsAt' | 'endsAt', text: string): number | undefined => {
        const stamp = readStamp(text)
        if (!stamp) problems.error(path(field), field, `"${text}" is not a date and time (such as 2025-05-01T09:00:00)`)
        const time = stamp && stampInstant(stamp, timeZone)
        if (time === 'skipped') problems.error(path(field), field, skippedMessage(text, timeZone))
        return typeof time === 'number' ? time : undefined
      }
      const start = instant('startsAt', startText)
      const endText = textOf(session.endsAt)
      if (endText === undefined) problems.error(path(), 'endsAt', 'a scheduled session without an end')
      const end = endText === undefined ? undefined : instant('endsAt', endText)
      if (start !== undefined && end !== undefined && end < start)
        problems.error(path('endsAt'), 'endsAt', 'the session ends before it starts')
      if (title === undefined || start === undefined || end === undefined || end < start) return
      starts.push(start)

      const persons: string[] = []
      session.speakers?.forEach((id, s) => {
        const speaker = speakers.get(id)
        const name = textOf(speaker?.fullName) ?? textOf([speaker?.firstName, speaker?.lastName].filter(Boolean).join(' '))
        if (!speaker || !name) {
          problems.warn({ path: jsonPath(['sessions', i, 'speakers', s]) }, 'speakers', `no speaker ${id} in "speakers": left out`)
          return
        }
        const tagLine = textOf(speaker.tagLine)
        const biography = richText(speaker.bio, 'text')
        persons.push(builder.person({ key: id, name, ...(tagLine && { tagLine }), ...(biography && { biography }) }))
      })
      const chosen: { track?: string; type?: string; language?: string } = {}
      session.categoryItems?.forEach((id, c) => {
        const item = items.get(id)
        if (!item)
          problems.warn({ path: jsonPath(['sessions', i, 'categoryItems', c]) }, 'categoryItems', `no category item ${id} in "categories"`)
        else if (item.role) chosen[item.role] ??= item.role === 'track' ? item.key : item.name
      })
      let room: string | undefined
      if (session.roomId !== null && session.roomId !== undefined) {
        room = rooms.get(session.roomId)
        if (room === undefined) problems.warn(path('roomId'), 'roomId', `no room ${session.roomId} in "rooms"`)
      }
      const description = richText(session.description, 'text')
      builder.event(
        {
          key,
          start,
          end,
          day: conferenceDate(start, dayChange, timeZone),
          title,
          ...(room && { room }),
          ...chosen,
          ...(description && { description }),
          persons,
          isBreak: session.isServiceSession === true,
        },
        path(),
        'id',
      )
    })
    if (!starts.length) problems.error(wholeFile, 'sessions', 'the file holds no scheduled sessions')
    const title = titleFromName(options.name)
    return problems.finish(() => builder.build('sessionize', { title, timeZone }, daysOf(starts, dayChange, timeZone)))
  })
}
