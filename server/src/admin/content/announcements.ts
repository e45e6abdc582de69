// Announcements: the ticker of the Activity tab, the announcement list and the news details screen show them.
import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { AnnouncementTable } from '../../db/content-schema.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { contains } from '../../content/common.ts'
import { BoolText, flagOf } from '../../routes/schemas.ts'
import type { Actor } from '../audit.ts'
import { Address, Html, Moment, Name, Version, nameOf } from './editing.ts'
import { addRecord, changeRecord, deleteRecord, readRecord, type RecordKind } from './kinds.ts'
import { BodyModeSchema, modeOf, newsBody, newsBodyLimit } from './news.ts'
import { recordRoutes } from './recordRoutes.ts'

export const AdminAnnouncement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Marks the latest announcements in the app. */
  newflag: Type.Boolean(),
  /** Pinned: shown in the ticker of the Activity and Study tabs. */
  hot: Type.Boolean(),
  mode: BodyModeSchema,
  /** Sanitised HTML. */
  longtext: Type.String(),
  webLink: Type.String(),
  timeCreated: Type.Integer(),
  version: Type.Integer(),
})
export type AdminAnnouncement = Static<typeof AdminAnnouncement>

const fields = {
  title: Name(300),
  newflag: Type.Boolean(),
  hot: Type.Boolean(),
  mode: BodyModeSchema,
  longtext: Html,
  webLink: Address,
  /** When it was published; by default when it is added. */
  timeCreated: Moment,
}
const NewAnnouncement = Type.Object(
  { ...Type.Partial(Type.Object(fields)).properties, title: fields.title, mode: fields.mode },
  { additionalProperties: false },
)
const AnnouncementChange = Type.Object(
  { version: Version, ...Type.Partial(Type.Object(fields)).properties },
  { additionalProperties: false, minProperties: 2 },
)
type Fields = Partial<Static<typeof NewAnnouncement>>

export const announcementKind: RecordKind<'announcement', AdminAnnouncement> = {
  table: 'announcement',
  kind: 'announcement',
  missing: '公告不存在',
  record: (row: Selectable<AnnouncementTable>) => ({
    id: row.id,
    title: row.title,
    newflag: row.newflag === 1,
    hot: row.hot === 1,
    mode: modeOf(row.mode),
    longtext: row.longtext,
    webLink: row.web_link,
    timeCreated: row.time_created,
    version: row.version,
  }),
}

/** Announcements whose titles hold the words (with `hot`, the pinned ones or the others), the latest first as the app lists them. */
export function adminAnnouncementPage(db: Db, filter: { keywords?: string; hot?: boolean }, paging: Paging) {
  let matching = db.selectFrom('announcement')
  const { keywords, hot } = filter
  if (keywords) matching = matching.where((eb) => contains(eb.ref('title'), keywords))
  if (hot !== undefined) matching = matching.where('hot', '=', hot ? 1 : 0)
  const rows = matching.selectAll().orderBy('time_created', 'desc').orderBy('id', 'desc')
  return pageOf(matching, rows, paging, announcementKind.record)
}

/** The columns of the fields given, each checked; the body as it will stand, with what is stored of it. */
function columns(given: Fields, stored?: Selectable<AnnouncementTable>) {
  return {
    ...(given.title !== undefined ? { title: nameOf('title', given.title) } : {}),
    ...(given.newflag !== undefined ? { newflag: given.newflag ? 1 : 0 } : {}),
    ...(given.hot !== undefined ? { hot: given.hot ? 1 : 0 } : {}),
    ...(given.timeCreated !== undefined ? { time_created: given.timeCreated } : {}),
    ...newsBody({
      mode: given.mode ?? modeOf(stored?.mode ?? ''),
      longtext: given.longtext ?? stored?.longtext ?? '',
      webLink: given.webLink ?? stored?.web_link ?? '',
    }),
  }
}

export function addAnnouncement(db: Db, actor: Actor, given: Static<typeof NewAnnouncement>, now = Date.now()) {
  const values = { title: '', newflag: 0, hot: 0, time_created: now, ...columns(given) }
  return addRecord(db, actor, announcementKind, 'addAnnouncement', async () => values, now)
}

export function changeAnnouncement(db: Db, actor: Actor, id: number, change: Static<typeof AnnouncementChange>, now = Date.now()) {
  const { version, ...given } = change
  return changeRecord(db, actor, announcementKind, 'changeAnnouncement', { id, version }, (stored) => columns(given, stored), now)
}

/** Viewers read the announcements; editors add, change and delete them. */
export async function announcementRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  recordRoutes(app, {
    path: '/announcements',
    noun: 'Announcement',
    record: AdminAnnouncement,
    filter: { hot: BoolText },
    add: NewAnnouncement,
    change: AnnouncementChange,
    bodyLimit: newsBodyLimit,
    page: ({ keywords, hot }, paging) => adminAnnouncementPage(db, { keywords, hot: flagOf(hot) }, paging),
    one: (id) => readRecord(db, announcementKind, id),
    added: (actor, body) => addAnnouncement(db, actor, body),
    changed: (actor, id, body) => changeAnnouncement(db, actor, id, body),
    deleted: (actor, id, version) => deleteRecord(db, actor, announcementKind, 'deleteAnnouncement', { id, version }),
  })
}
