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
import { Version, optional } from './editing.ts'
import { addRecord, changeRecord, deleteRecord, readRecord, type RecordKind } from './kinds.ts'
import { newsBodyLimit, newsColumns, newsInputFields, newsRecord, newsRecordFields } from './news.ts'
import { recordRoutes } from './recordRoutes.ts'

export const AdminAnnouncement = Type.Object({
  ...newsRecordFields,
  /** Marks the latest announcements in the app. */
  newflag: Type.Boolean(),
})
export type AdminAnnouncement = Static<typeof AdminAnnouncement>

/**
 * The checks on what editors may send. Both request bodies below are built from them, so a field
 * added here is accepted when adding and when changing.
 */
const fields = { ...newsInputFields, newflag: Type.Boolean() }
/**
 * Title and mode are named again after the spread. The later key wins, which makes these two
 * required while the rest stay optional. Unknown fields are refused.
 */
const NewAnnouncement = Type.Object({ ...optional(fields), title: fields.title, mode: fields.mode }, { additionalProperties: false })
/**
 * The version is required, so a minimum of two properties means at least one real field: {
 * version: 1 } alone is refused.
 */
const AnnouncementChange = Type.Object({ version: Version, ...optional(fields) }, { additionalProperties: false, minProperties: 2 })
type Fields = Partial<Static<typeof NewAnnouncement>>

/**
 * What the shared functions for adding, changing, reading and deleting need to know of this table:
 * its name, the text for a record that is not found, and how a row becomes the record sent to
 * editors.
 */
export const announcementKind: RecordKind<'announcement', AdminAnnouncement> = {
  table: 'announcement',
  kind: 'announcement',
  missing: '公告不存在',
  record: (row: Selectable<AnnouncementTable>) => ({ ...newsRecord(row), newflag: row.newflag === 1 }),
}

/** Announcements whose titles hold the words (with `hot`, the pinned ones or the others), the latest first as the app lists them. */
export function adminAnnouncementPage(db: Db, filter: { keywords?: string; hot?: boolean }, paging: Paging) {
  // Holds the conditions without columns or order. It goes to pageOf beside the ordered rows built
  // from it, so both have the same filters.
  let matching = db.selectFrom('announcement')
  const { keywords, hot } = filter
  if (keywords) matching = matching.where((eb) => contains(eb.ref('title'), keywords))
  // Compared with undefined because false is a real filter: hot=false lists the unpinned ones,
  // where a plain truth test would list everything.
  if (hot !== undefined) matching = matching.where('hot', '=', hot ? 1 : 0)
  // The id settles the order of rows with equal times, so a row cannot appear on two pages or on
  // none for lack of a fixed order.
  const rows = matching.selectAll().orderBy('time_created', 'desc').orderBy('id', 'desc')
  return pageOf(matching, rows, paging, announcementKind.record)
}

/** The columns of the fields given, each checked. */
function columns(given: Fields, stored?: Selectable<AnnouncementTable>) {
  // A field that is absent yields no column, so a change leaves it as stored. The stored row goes
  // along so that the body can be checked as it will stand.
  return { ...newsColumns(given, stored), ...(given.newflag !== undefined ? { newflag: given.newflag ? 1 : 0 } : {}) }
}

export function addAnnouncement(db: Db, actor: Actor, given: Static<typeof NewAnnouncement>, now = Date.now()) {
  // Defaults come first and the given fields overwrite them: without timeCreated the announcement
  // is dated now. The values need nothing from the database, so they are worked out before
  // addRecord is called.
  const values = { title: '', newflag: 0, hot: 0, time_created: now, ...columns(given) }
  return addRecord(db, actor, announcementKind, 'addAnnouncement', async () => values, now)
}

export function changeAnnouncement(db: Db, actor: Actor, id: number, change: Static<typeof AnnouncementChange>, now = Date.now()) {
  // The version is taken out because it states what the editor last read and is not a field to be
  // written.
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
    // The query brings hot as text. flagOf turns it into a flag, or undefined when it is absent,
    // which the page function takes as no filter.
    page: ({ keywords, hot }, paging) => adminAnnouncementPage(db, { keywords, hot: flagOf(hot) }, paging),
    one: (id) => readRecord(db, announcementKind, id),
    added: (actor, body) => addAnnouncement(db, actor, body),
    changed: (actor, id, body) => changeAnnouncement(db, actor, id, body),
    deleted: (actor, id, version) => deleteRecord(db, actor, announcementKind, 'deleteAnnouncement', { id, version }),
  })
}
