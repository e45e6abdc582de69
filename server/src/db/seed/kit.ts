// What the builders of the demo content share: the rows built so far, the seed time on the venue's calendar and a
// few helpers. A row's id is its place in its table, so that rows can point at each other before any is stored.
import type { Insertable } from 'kysely'
import type { ContentTables } from '../content-schema.ts'
import { dayAfter, zonedTime } from '../../content/days.ts'
import { people, type MeetingTheme } from './content-data.ts'

export type Rows = { [T in keyof ContentTables]: Insertable<ContentTables[T]>[] }

export const minute = 60_000
export const hour = 60 * minute
export const day = 24 * hour

/** Id of the meeting that is running at the seed time; the live broadcast of its main hall is on the air. */
export const runningMeetingId = 1
/** Id of the meeting that is coming up. */
export const upcomingMeetingId = 2

export const liveStream = '/media/live/zorva.m3u8'
export const recording = '/media/video/recording.mp4'

/** A meeting of the demo, placed around the seed time. */
export interface Meeting {
  id: number
  /** Place in the list of themes, from 0. */
  index: number
  theme: MeetingTheme
  /** The first day, counted in days from the seed time's. */
  firstDay: number
  dayCount: number
  start: number
  end: number
}

/** The demo content being built around one seed time. */
export interface SeedContext {
  rows: Rows
  now: number
  /** The moment of wall time `h:m` in the venue's zone on the day `dayOffset` days after the seed time's. */
  at: (dayOffset: number, h: number, m?: number) => number
  timeZone: string
}

export function seedContext(timeZone: string, now: number): SeedContext {
  return {
    // In the order the tables are filled: parents before children.
    rows: {
      conference: [],
      agenda_item: [],
      conference_day: [],
      person: [],
      activity: [],
      video: [],
      pic_live: [],
      doc: [],
      article_category: [],
      article: [],
      announcement: [],
      banner: [],
      company: [],
      partner: [],
      paper_category: [],
      paper: [],
    },
    now,
    at: (dayOffset, h, m = 0) => zonedTime(dayAfter(now, dayOffset, timeZone), timeZone, h, m),
    timeZone,
  }
}

/** The id the next row of a table gets. */
export const nextId = (table: readonly unknown[]) => table.length + 1

/** The value, or a clear failure: the demo data is built by hand and a missing piece is a fault of it. */
export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`demo content: ${what} is missing`)
  return value
}

/** The entry at `n`, counted round the list either way. */
export const pick = <T>(list: readonly T[], n: number): T =>
  must(list[((n % list.length) + list.length) % list.length], 'an entry of an empty list')

const persons = people.map((p, i) => ({ id: i + 1, ...p }))
export const personAt = (n: number) => pick(persons, n)
export const personsFrom = (n: number, count: number) => Array.from({ length: count }, (_, k) => personAt(n + k * 5))

export const json = (value: unknown) => JSON.stringify(value)
export const paragraphs = (...texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('')

const fiveMinutes = 5 * minute
/** Times of the programme fall on five minutes. */
export const roundToFive = (ms: number) => Math.round(ms / fiveMinutes) * fiveMinutes
export const floorToFive = (ms: number) => Math.floor(ms / fiveMinutes) * fiveMinutes
