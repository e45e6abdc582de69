// The proceedings: paper themes (the drop-down of the proceedings page, in the order organisers set) and the papers
// of each meeting, with their authors.
import type { FastifyInstance } from 'fastify'
import type { Selectable, Transaction } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import type { PaperTable } from '../../db/content-schema.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { contains, parseJson } from '../../content/common.ts'
import { BadRequest } from '../../errors.ts'
import { BoolText, Id, OptionalIdText, flagOf, idOf } from '../../routes/schemas.ts'
import type { Actor } from '../audit.ts'
import { Address, Moment, Name, Version, nameOf, optional } from './editing.ts'
import { namedMeeting } from './links.ts'
import { addRecord, changeRecord, deleteRecord, readRecord, type RecordKind } from './kinds.ts'
import { recordRoutes } from './recordRoutes.ts'
import { categoryRoutes } from './categories.ts'

/**
 * An author as sent. Only the name is required, and a key other than these three is refused, not
 * dropped: an email in an author answers with an error that names it.
 */
const Author = Type.Object(
  { name: Name(100), org: Type.Optional(Type.String({ maxLength: 200 })), pic: Type.Optional(Address) },
  { additionalProperties: false },
)

/**
 * A paper as the operations answer it. All three parts of an author are required here, unlike in
 * what is sent, because paperKind.record fills the absent ones with empty strings.
 */
export const AdminPaper = Type.Object({
  id: Type.Integer(),
  conferenceId: Type.Integer(),
  /** The paper's theme. */
  categoryId: Type.Integer(),
  name: Type.String(),
  /** The abstract, plain text. */
  description: Type.String(),
  author: Type.Array(Type.Object({ name: Type.String(), org: Type.String(), pic: Type.String() })),
  /** Recommended: the first tab of the proceedings. */
  hot: Type.Boolean(),
  /** How often it was read and collected, by the app's users. */
  viewCount: Type.Integer(),
  collectCount: Type.Integer(),
  timeCreated: Type.Integer(),
  version: Type.Integer(),
})
export type AdminPaper = Static<typeof AdminPaper>

/**
 * What an editor may set, shared by adding and changing. viewCount and collectCount are not among
 * them, and as both schemas below allow no further properties, a body that holds one is refused.
 */
const paperFields = {
  conferenceId: Id,
  categoryId: Id,
  name: Name(300),
  description: Type.String({ maxLength: 20_000 }),
  author: Type.Array(Author, { maxItems: 50 }),
  hot: Type.Boolean(),
  /** When it was published; by default when it is added. */
  timeCreated: Moment,
}
/**
 * All fields are made optional first and the three required ones put back after them. The order
 * matters, since the later key wins in a spread.
 */
const NewPaper = Type.Object(
  { ...optional(paperFields), conferenceId: paperFields.conferenceId, categoryId: paperFields.categoryId, name: paperFields.name },
  { additionalProperties: false },
)
/**
 * At least two properties means the version and one field to change: { version: 3 } alone is
 * refused, { version: 3, hot: false } is accepted.
 */
const PaperChange = Type.Object({ version: Version, ...optional(paperFields) }, { additionalProperties: false, minProperties: 2 })

/**
 * What the shared record functions need to know of papers. The lists use the same record mapping
 * as single papers, so that both answer one shape.
 */
export const paperKind: RecordKind<'paper', AdminPaper> = {
  table: 'paper',
  kind: 'paper',
  missing: '论文不存在',
  // The authors are stored as JSON text in one column. Their parts are read as unknown and made
  // strings, so an entry stored as { "name": "李雷" } is answered with org and pic as empty strings.
  record: (row: Selectable<PaperTable>) => ({
    id: row.id,
    conferenceId: row.conference_id,
    categoryId: row.category_id,
    name: row.name,
    description: row.description,
    author: parseJson<{ name?: unknown; org?: unknown; pic?: unknown }[]>(row.author, []).map((a) => ({
      name: String(a.name ?? ''),
      org: String(a.org ?? ''),
      pic: String(a.pic ?? ''),
    })),
    hot: row.hot === 1,
    viewCount: row.view_count,
    collectCount: row.collect_count,
    timeCreated: row.time_created,
    version: row.version,
  }),
}

/** Papers of a meeting and theme (of all, without them) whose titles hold the words, the latest first as the proceedings list them. */
function adminPaperPage(db: Db, filter: { conferenceId?: number; categoryId?: number; hot?: boolean; keywords?: string }, paging: Paging) {
  // Kysely's builders do not change in place: every where returns a new query, which must be
  // assigned back or the condition is lost.
  let matching = db.selectFrom('paper')
  const { conferenceId, categoryId, hot, keywords } = filter
  if (conferenceId !== undefined) matching = matching.where('conference_id', '=', conferenceId)
  if (categoryId !== undefined) matching = matching.where('category_id', '=', categoryId)
  // Compared with undefined, not tested for truth, because false is a filter too: it lists the
  // papers that are not hot.
  if (hot !== undefined) matching = matching.where('hot', '=', hot ? 1 : 0)
  // Here an empty string counts as no filter. The words are sought in the title, not in the
  // abstract or the authors.
  if (keywords) matching = matching.where((eb) => contains(eb.ref('name'), keywords))
  // The filtered query goes in twice, bare and with columns and order, so both rest on the same
  // conditions. The id settles the order of papers with the same time; without it they could
  // change places between pages.
  return pageOf(matching, matching.selectAll().orderBy('time_created', 'desc').orderBy('id', 'desc'), paging, paperKind.record)
}

/** The columns of the fields given, each checked: the meeting and the theme exist. */
async function paperColumns(trx: Transaction<Database>, given: Partial<Static<typeof NewPaper>>) {
  // Looked up through the transaction that also writes the paper. A change that leaves the meeting
  // or the theme out skips its check.
  if (given.conferenceId !== undefined) await namedMeeting(trx, given.conferenceId)
  if (
    given.categoryId !== undefined &&
    !(await trx.selectFrom('paper_category').select('id').where('id', '=', given.categoryId).executeTakeFirst())
  )
    throw new BadRequest('参数错误：categoryId 不是已有的论文主题')
  // A field not given gets no key at all, so a change leaves its column as it is and an add keeps
  // its default. For example { hot: false, author: [] } becomes { hot: 0, author: '[]' }, with
  // nothing else touched.
  return {
    ...(given.conferenceId !== undefined ? { conference_id: given.conferenceId } : {}),
    ...(given.categoryId !== undefined ? { category_id: given.categoryId } : {}),
    ...(given.name !== undefined ? { name: nameOf('name', given.name) } : {}),
    ...(given.description !== undefined ? { description: given.description.trim() } : {}),
    ...(given.author !== undefined
      ? {
          author: JSON.stringify(
            given.author.map((a, i) => ({ name: nameOf(`author[${i}].name`, a.name), org: a.org?.trim() ?? '', pic: a.pic ?? '' })),
          ),
        }
      : {}),
    ...(given.hot !== undefined ? { hot: given.hot ? 1 : 0 } : {}),
    ...(given.timeCreated !== undefined ? { time_created: given.timeCreated } : {}),
  }
}

/**
 * Starts from a full row of defaults and lays the checked columns over it, so paperColumns must
 * stay last in the spread. The empty name never remains, as NewPaper requires one. Without
 * timeCreated the paper is dated now, the same moment that is passed on to addRecord.
 */
export function addPaper(db: Db, actor: Actor, given: Static<typeof NewPaper>, now = Date.now()) {
  return addRecord(
    db,
    actor,
    paperKind,
    'addPaper',
    async (trx) => ({
      conference_id: given.conferenceId,
      category_id: given.categoryId,
      name: '',
      description: '',
      author: '[]',
      hot: 0,
      view_count: 0,
      collect_count: 0,
      time_created: now,
      ...(await paperColumns(trx, given)),
    }),
    now,
  )
}

/** Viewers read the themes and papers; editors add, change, order (the themes) and delete them. */
export async function paperRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  // Themes run on the category code, told apart by these names. A theme that papers still belong
  // to is not deleted but answered with the stillHolds message.
  categoryRoutes(app, {
    path: '/papers/themes',
    noun: 'PaperTheme',
    plural: 'PaperThemes',
    table: 'paper_category',
    kind: 'paperTheme',
    missing: '论文主题不存在',
    holds: 'paper',
    stillHolds: '该主题下还有论文，请先移走或删除这些论文',
  })
  recordRoutes(app, {
    path: '/papers',
    noun: 'Paper',
    record: AdminPaper,
    filter: { conferenceId: OptionalIdText, categoryId: OptionalIdText, hot: BoolText },
    add: NewPaper,
    change: PaperChange,
    // Query values arrive as text and are turned into numbers and a flag here, so that
    // adminPaperPage deals with typed values, undefined standing for a filter left out.
    page: ({ conferenceId, categoryId, hot, keywords }, paging) =>
      adminPaperPage(db, { conferenceId: idOf(conferenceId), categoryId: idOf(categoryId), hot: flagOf(hot), keywords }, paging),
    one: (id) => readRecord(db, paperKind, id),
    added: (actor, body) => addPaper(db, actor, body),
    // The version is split off for changeRecord to compare with the stored one, and the rest goes
    // to paperColumns. The stored row is not needed, because no field of a paper is checked
    // against another.
    changed: (actor, id, { version, ...given }) =>
      changeRecord(db, actor, paperKind, 'changePaper', { id, version }, (_stored, trx) => paperColumns(trx, given)),
    // Deleting takes the version as well: one that is out of date is refused with 409 and the
    // paper stays.
    deleted: (actor, id, version) => deleteRecord(db, actor, paperKind, 'deletePaper', { id, version }),
  })
}
