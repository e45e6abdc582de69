// The persons of a meeting's programme, its speakers and moderators: one record each however many entries they
// speak at or chair. The entries keep each person's name and title beside the id, as the app reads them; a change
// of a person rewrites them in the entries that name the person, and a removed person leaves those entries.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Selectable, Transaction } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import type { PersonTable } from '../../db/content-schema.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { changeVersioned, deleteVersioned, nextVersion } from '../../db/versions.ts'
import { contains, parseJson, personsText, type Person } from '../../content/common.ts'
import { BadRequest, NotFound } from '../../errors.ts'
import { ok, type PageResult } from '../../envelope.ts'
import { Id, IdParams, IdText, Keywords, PageOf, PageQuery, idOf, pagingOf } from '../../routes/schemas.ts'
import { recordChange, type Actor } from '../audit.ts'
import { actorOf, adminOperation } from '../plugin.ts'
import { sanitizeRichText } from './richText.ts'
import { Address, Html, richTextBodyLimit, Name, Version, VersionQuery, editOperation, nameOf, requireChange, optional } from './editing.ts'
import { namedMeeting } from './links.ts'

type PersonRow = Selectable<PersonTable>

/**
 * Shared by the schemas for adding and changing, so both hold a field to the same limits.
 */
const personFields = {
  name: Name(200),
  /** Position or company line. */
  title: Type.String({ maxLength: 300 }),
  biography: Html,
  /** The address of the person's picture. */
  portrait: Address,
}
export const NewPerson = Type.Object(
  {
    conferenceId: Id,
    name: personFields.name,
    ...optional({ title: personFields.title, biography: personFields.biography, portrait: personFields.portrait }),
  },
  { additionalProperties: false },
)
export type NewPerson = Static<typeof NewPerson>
/**
 * There is no `conferenceId` here: a person stays in the meeting they were added to, which lets a
 * change look for mentions in that meeting alone. A body with only a version fits this schema, so
 * `changePerson` passes the remaining fields to `requireChange`.
 */
export const PersonChange = Type.Object({ version: Version, ...optional(personFields) }, { additionalProperties: false })
export type PersonChange = Static<typeof PersonChange>

const Text = Type.String()
const Int = Type.Integer()

export const AdminPerson = Type.Object({
  id: Int,
  conferenceId: Int,
  name: Text,
  title: Text,
  biography: Text,
  portrait: Text,
  /** The person's key in the programme they were imported from; null: added here. */
  sourceKey: Type.Union([Text, Type.Null()]),
  version: Int,
})
export type AdminPerson = Static<typeof AdminPerson>

/**
 * The one mapping from row to answer. The reads, the audit entries and the versioned writes all
 * use it, so a new column has to be added here and in `AdminPerson` together.
 */
export function adminPerson(row: PersonRow): AdminPerson {
  return {
    id: row.id,
    conferenceId: row.conference_id,
    name: row.name,
    title: row.title,
    biography: row.biography,
    portrait: row.portrait,
    sourceKey: row.source_key,
    version: row.version,
  }
}

/**
 * Gives columns only for the fields present, so a change leaves the others as stored. The test is
 * against undefined, not emptiness: a title of '' clears the title, while a missing one keeps it.
 * Spreading `false` adds nothing.
 */
function personColumns(
  given: Partial<Omit<NewPerson, 'conferenceId'>>,
): Partial<Pick<PersonRow, 'name' | 'title' | 'biography' | 'portrait'>> {
  return {
    ...(given.name !== undefined && { name: nameOf('name', given.name) }),
    ...(given.title !== undefined && { title: given.title.trim() }),
    ...(given.biography !== undefined && { biography: sanitizeRichText(given.biography) }),
    ...(given.portrait !== undefined && { portrait: given.portrait }),
  }
}

/** The persons of a meeting whose names hold the words, by name. */
export async function personPage(db: Db, query: { conferenceId?: number; keywords?: string } & Paging): Promise<PageResult<AdminPerson>> {
  let matching = db.selectFrom('person')
  if (query.conferenceId !== undefined) matching = matching.where('conference_id', '=', query.conferenceId)
  // Keywords of spaces alone trim to the empty text and filter nothing.
  const words = query.keywords?.trim()
  // The title is searched as well as the name, so a word such as 记者 finds persons by their
  // position.
  if (words) matching = matching.where((eb) => eb.or([contains(eb.ref('name'), words), contains(eb.ref('title'), words)]))
  // The id settles the order of namesakes, so that a person is neither repeated nor skipped
  // between pages.
  return pageOf(matching, matching.selectAll().orderBy('name').orderBy('id'), query, adminPerson)
}

export async function personRecord(db: Db, id: number): Promise<AdminPerson> {
  const row = await db.selectFrom('person').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('嘉宾不存在')
  return adminPerson(row)
}

/**
 * The persons of the meeting that `ids` name, in that order, as an entry stores them; `field` names the list in
 * the refusal of an id that is no person of the meeting.
 */
export async function personsOf(db: Db, conferenceId: number, ids: readonly number[], field: string): Promise<Person[]> {
  // Ids of [7, 7] make a set of one against a list of two and are refused before anything is read.
  if (new Set(ids).size !== ids.length) throw new BadRequest(`参数错误：${field} 中有重复的嘉宾`)
  // An entry may name no one; returning here also avoids a query with an empty `in` list.
  if (!ids.length) return []
  // The meeting is part of the condition, so a person of another meeting is not found and is
  // refused below like an id that does not exist.
  const rows = await db
    .selectFrom('person')
    .select(['id', 'name', 'title'])
    .where('conference_id', '=', conferenceId)
    .where('id', 'in', ids)
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  const unknown = ids.find((id) => !byId.has(id))
  if (unknown !== undefined) throw new BadRequest(`参数错误：${field} 中的 ${unknown} 不是本会议的嘉宾`)
  // The query sets no order, so the list is rebuilt from `ids`: for [5, 3] person 5 comes first.
  // The check above has made sure that each id has a row.
  return ids.map((id) => byId.get(id)!)
}

/**
 * Rewrites the person in the moderators and speakers of every entry of the meeting that names them (null: takes
 * them out); each such entry moves on a version, as what it answers changed.
 */
async function rewriteMentions(trx: Transaction<Database>, conferenceId: number, id: number, person: Person | null): Promise<void> {
  // The mentions sit inside JSON text, not in a column of their own, so every entry of the meeting
  // is read and searched here.
  const rows = await trx
    .selectFrom('agenda_item')
    .select(['id', 'moderator', 'speaker'])
    .where('conference_id', '=', conferenceId)
    .execute()
  for (const row of rows) {
    const lists = { moderator: parseJson<Person[]>(row.moderator, []), speaker: parseJson<Person[]>(row.speaker, []) }
    // Entries that do not name the person are skipped and keep their version, so edits under way
    // on them stay valid.
    if (![...lists.moderator, ...lists.speaker].some((p) => p.id === id)) continue
    // Works in place: with speakers [5, 3], rewriting 3 gives [5, new 3] and removing it gives
    // [5]. The other persons pass through unchanged.
    const rewrite = (list: Person[]) => personsText(list.flatMap((p) => (p.id !== id ? [p] : person ? [person] : [])))
    await trx
      .updateTable('agenda_item')
      .set({ moderator: rewrite(lists.moderator), speaker: rewrite(lists.speaker), version: nextVersion })
      .where('id', '=', row.id)
      .execute()
  }
}

export async function addPerson(db: Db, actor: Actor, given: NewPerson, now = Date.now()): Promise<AdminPerson> {
  // Worked out before the transaction opens, so a blank name is refused without touching the
  // database.
  const columns = personColumns(given)
  return db.transaction().execute(async (trx) => {
    // Refuses a meeting that does not exist before the person is inserted.
    await namedMeeting(trx, given.conferenceId)
    // The empty texts stand in for fields not given; `columns` comes last so that given values
    // replace them.
    const row = await trx
      .insertInto('person')
      .values({ conference_id: given.conferenceId, source_key: null, name: '', title: '', biography: '', ...columns })
      .returningAll()
      .executeTakeFirstOrThrow()
    const after = adminPerson(row)
    // Written in the same transaction as the person, so neither is kept without the other.
    await recordChange(trx, actor, { operation: 'addPerson', kind: 'person', id: row.id, before: null, after }, now)
    return after
  })
}

export async function changePerson(db: Db, actor: Actor, id: number, change: PersonChange, now = Date.now()): Promise<AdminPerson> {
  const { version, ...given } = change
  requireChange(given)
  const columns = personColumns(given)
  return db.transaction().execute(async (trx) => {
    // A version other than the stored one is refused here by throwing, which rolls back before any
    // entry is rewritten.
    const { before, after } = await changeVersioned(
      trx,
      { table: 'person', id, version, missing: '嘉宾不存在', record: adminPerson },
      columns,
    )
    // Entries keep only the id, name and title, so a new biography or portrait leaves them alone.
    // Rewriting them anyway would raise their versions and make edits under way on them stale for
    // nothing.
    if (before.name !== after.name || before.title !== after.title)
      await rewriteMentions(trx, after.conference_id, id, { id, name: after.name, title: after.title })
    const record = adminPerson(after)
    await recordChange(trx, actor, { operation: 'changePerson', kind: 'person', id, before: adminPerson(before), after: record }, now)
    return record
  })
}

export async function deletePerson(db: Db, actor: Actor, id: number, version: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The deleted row is handed back because its meeting is still needed to find the mentions, and
    // its content for the audit entry. A stale version throws here, before any entry loses the
    // person.
    const before = await deleteVersioned(trx, { table: 'person', id, version, missing: '嘉宾不存在', record: adminPerson })
    await rewriteMentions(trx, before.conference_id, id, null)
    await recordChange(trx, actor, { operation: 'deletePerson', kind: 'person', id, before: adminPerson(before), after: null }, now)
  })
}

/** Viewers read the persons; editors add, change and remove them. */
export async function personRoutes(base: FastifyInstance): Promise<void> {
  // Types each request's params, query and body from its route's schema, so the handlers need no
  // casts.
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx
  const params = IdParams

  // `conferenceId` may be left out; the page then runs over the persons of all meetings.
  app.get(
    '/persons',
    adminOperation('viewer', 'getPersonPage', PageOf(AdminPerson), {
      querystring: PageQuery({ conferenceId: Type.Optional(IdText), keywords: Keywords }, 20),
    }),
    async (request) =>
      ok(
        await personPage(db, {
          ...pagingOf(request.query),
          conferenceId: idOf(request.query.conferenceId),
          keywords: request.query.keywords,
        }),
      ),
  )
  app.get('/persons/:id', adminOperation('viewer', 'getPerson', AdminPerson, { params }), async (request) =>
    ok(await personRecord(db, idOf(request.params.id))),
  )
  // The limit is spread over the operation's options because a body here carries one rich text,
  // the biography.
  app.post(
    '/persons',
    { ...editOperation('editor', 'addPerson', AdminPerson, { body: NewPerson }), bodyLimit: richTextBodyLimit(1) },
    async (request) => ok(await addPerson(db, actorOf(request), request.body), '已添加'),
  )
  app.patch(
    '/persons/:id',
    { ...editOperation('editor', 'changePerson', AdminPerson, { params, body: PersonChange }), bodyLimit: richTextBodyLimit(1) },
    async (request) => ok(await changePerson(db, actorOf(request), idOf(request.params.id), request.body), '已保存'),
  )
  // The version comes in the query string, as in `?version=2`. Success answers null, while a stale
  // version is answered with the current person.
  app.delete(
    '/persons/:id',
    editOperation('editor', 'deletePerson', Type.Null(), { params, querystring: VersionQuery }, AdminPerson),
    async (request) => {
      await deletePerson(db, actorOf(request), idOf(request.params.id), request.query.version)
      return ok(null, '已删除')
    },
  )
}
