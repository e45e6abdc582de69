import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db } from '../db/index.ts'
import { isTimeZone } from './days.ts'

/** What content functions need besides their inputs: the database, the service's time zone, and how media addresses go out. */
export interface ContentContext {
  db: Db
  /** The zone of a meeting that names none, and of content that belongs to no meeting. */
  timeZone: string
  /** Turns a stored media address ("/media/…") into the one handed to callers. */
  media: (stored: string) => string
}

/** A stored media address as callers get it: a path of the service's under `publicUrl`, any other as it is. */
export function outwardAddress(publicUrl: string, stored: string): string {
  return publicUrl && stored.startsWith('/') ? publicUrl + stored : stored
}

export function contentContext(db: Db, timeZone: string, publicUrl: string): ContentContext {
  return { db, timeZone, media: (stored) => outwardAddress(publicUrl, stored) }
}

/**
 * The zone a meeting's dates are read in: its own, else the service's. A stored name the platform does not know
 * (written by hand) reads as none, rather than failing every answer that holds the meeting.
 */
export function zoneOf(ctx: ContentContext, stored: string | null | undefined): string {
  return stored && isTimeZone(stored) ? stored : ctx.timeZone
}

/** Who asks: member-only media addresses go only to a member whose grade reaches them. */
export interface Viewer {
  /** The grade of the caller's running membership; 0 for a guest or a user who is no member. */
  grade: number
}

/** Whether the viewer may have the media of a record that needs `required` (0: everyone). */
export function mayView(viewer: Viewer, required: number): boolean {
  return required <= 0 || viewer.grade >= required
}

/** Parses a JSON text column; a broken value reads as `fallback` rather than failing the whole answer. */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/**
 * "name contains the typed words", whatever their case, with the LIKE wildcards of the input taken literally.
 * Both sides are lowered because PostgreSQL's LIKE heeds case where SQLite's does not.
 */
export function contains(column: Expression<string>, keywords: string): Expression<SqlBool> {
  const pattern = `%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<SqlBool>`lower(${column}) like lower(${pattern}) escape ${sql.lit('\\')}`
}

/** A person on the programme: moderator or speaker. */
export interface Person {
  id: number
  name: string
  title: string
}

/** A list of persons as an agenda entry stores it (its moderators, its speakers): each by id, name and title. */
export function personsText(people: readonly Person[]): string {
  return JSON.stringify(people.map(({ id, name, title }) => ({ id, name, title })))
}

export interface CodedValue {
  code: string
  name?: string
}
