// Documents: the materials and courseware of a meeting (and maybe one of its agenda entries) or of a training
// activity, each a file's address; a document may need a member grade, and the recommended ones come first.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Selectable } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { DocTable } from '../../db/content-schema.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { changeVersioned } from '../../db/versions.ts'
import { contains } from '../../content/common.ts'
import { NotFound } from '../../errors.ts'
import { ok, type PageResult } from '../../envelope.ts'
import { IdParams, IdText, Keywords, PageOf, PageQuery, idOf, pagingOf } from '../../routes/schemas.ts'
import { deleteRecord } from './kinds.ts'
import { recordChange, type Actor } from '../audit.ts'
import { actorOf, adminOperation } from '../plugin.ts'
import { Grade, Name, Ref, Version, VersionQuery, addressOptions, editOperation, nameOf, requireChange, optional } from './editing.ts'
import { checkGrade, checkOwner } from './links.ts'

type DocRow = Selectable<DocTable>

const documentFields = {
  name: Name(300),
  /** The file's address. */
  source: Type.String({ ...addressOptions, minLength: 1 }),
  conferenceId: Ref,
  agendaId: Ref,
  activityId: Ref,
  viewGrade: Grade,
  /** Recommended: listed first. */
  hot: Type.Boolean(),
}
const { name, source, ...documentRest } = documentFields
export const NewDocument = Type.Object({ name, source, ...optional(documentRest) }, { additionalProperties: false })
export type NewDocument = Static<typeof NewDocument>
export const DocumentChange = Type.Object({ version: Version, ...optional(documentFields) }, { additionalProperties: false })
export type DocumentChange = Static<typeof DocumentChange>

const Text = Type.String()
const Int = Type.Integer()
const Nullable = Type.Union([Int, Type.Null()])

export const AdminDocument = Type.Object({
  id: Int,
  name: Text,
  source: Text,
  conferenceId: Nullable,
  agendaId: Nullable,
  activityId: Nullable,
  viewGrade: Int,
  hot: Type.Boolean(),
  timeCreated: Int,
  version: Int,
})
export type AdminDocument = Static<typeof AdminDocument>

function adminDocument(row: DocRow): AdminDocument {
  return {
    id: row.id,
    name: row.name,
    source: row.source,
    conferenceId: row.conference_id,
    agendaId: row.agenda_id,
    activityId: row.activity_id,
    viewGrade: row.view_grade,
    hot: row.hot === 1,
    timeCreated: row.time_created,
    version: row.version,
  }
}

type DocColumns = Omit<DocRow, 'id' | 'version' | 'time_created'>

/** The whole document as it would be stored, each field checked. */
async function documentColumns(db: Db, given: Partial<NewDocument>, stored: Partial<DocColumns>): Promise<DocColumns> {
  const columns = {
    conference_id: null,
    agenda_id: null,
    activity_id: null,
    view_grade: 0,
    hot: 0,
    ...stored,
    ...(given.name !== undefined && { name: nameOf('name', given.name) }),
    ...(given.source !== undefined && { source: given.source }),
    ...(given.conferenceId !== undefined && { conference_id: given.conferenceId }),
    ...(given.agendaId !== undefined && { agenda_id: given.agendaId }),
    ...(given.activityId !== undefined && { activity_id: given.activityId }),
    ...(given.viewGrade !== undefined && { view_grade: given.viewGrade }),
    ...(given.hot !== undefined && { hot: given.hot ? 1 : 0 }),
  } as DocColumns
  await checkOwner(db, { conferenceId: columns.conference_id, agendaId: columns.agenda_id, activityId: columns.activity_id })
  await checkGrade(db, columns.view_grade)
  return columns
}

export interface AdminDocumentFilter extends Paging {
  conferenceId?: number
  agendaId?: number
  activityId?: number
  keywords?: string
}

/** The documents the filter names, in the app's order: the recommended first, then the newest. */
export async function adminDocumentPage(db: Db, f: AdminDocumentFilter): Promise<PageResult<AdminDocument>> {
  let matching = db.selectFrom('doc')
  if (f.conferenceId) matching = matching.where('conference_id', '=', f.conferenceId)
  if (f.agendaId) matching = matching.where('agenda_id', '=', f.agendaId)
  if (f.activityId) matching = matching.where('activity_id', '=', f.activityId)
  const words = f.keywords?.trim()
  if (words) matching = matching.where((eb) => contains(eb.ref('name'), words))
  const rows = matching.selectAll().orderBy('hot', 'desc').orderBy('time_created', 'desc').orderBy('id', 'desc')
  return pageOf(matching, rows, f, adminDocument)
}

async function documentRow(db: Db, id: number): Promise<DocRow> {
  const row = await db.selectFrom('doc').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('资料不存在')
  return row
}

export async function addDocument(db: Db, actor: Actor, given: NewDocument, now = Date.now()): Promise<AdminDocument> {
  return db.transaction().execute(async (trx) => {
    const columns = await documentColumns(trx, given, {})
    const row = await trx
      .insertInto('doc')
      .values({ ...columns, time_created: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    const after = adminDocument(row)
    await recordChange(trx, actor, { operation: 'addDocument', kind: 'document', id: row.id, before: null, after }, now)
    return after
  })
}

export async function changeDocument(db: Db, actor: Actor, id: number, change: DocumentChange, now = Date.now()): Promise<AdminDocument> {
  const { version, ...given } = change
  requireChange(given)
  return db.transaction().execute(async (trx) => {
    const { id: _id, version: _version, time_created: _created, ...stored } = await documentRow(trx, id)
    const columns = await documentColumns(trx, given, stored)
    const { before, after } = await changeVersioned(
      trx,
      { table: 'doc', id, version, missing: '资料不存在', record: adminDocument },
      columns,
    )
    await recordChange(
      trx,
      actor,
      { operation: 'changeDocument', kind: 'document', id, before: adminDocument(before), after: adminDocument(after) },
      now,
    )
    return adminDocument(after)
  })
}

export async function deleteDocument(db: Db, actor: Actor, id: number, version: number, now = Date.now()): Promise<void> {
  const kind = { table: 'doc', kind: 'document', missing: '资料不存在', record: adminDocument } as const
  await deleteRecord(db, actor, kind, 'deleteDocument', { id, version }, undefined, now)
}

/** Viewers read the documents; editors add, change and remove them. */
export async function documentRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx
  const params = IdParams

  app.get(
    '/documents',
    adminOperation('viewer', 'getAdminDocumentPage', PageOf(AdminDocument), {
      querystring: PageQuery(
        { conferenceId: Type.Optional(IdText), agendaId: Type.Optional(IdText), activityId: Type.Optional(IdText), keywords: Keywords },
        20,
      ),
    }),
    async (request) => {
      const q = request.query
      return ok(
        await adminDocumentPage(db, {
          ...pagingOf(q),
          conferenceId: idOf(q.conferenceId),
          agendaId: idOf(q.agendaId),
          activityId: idOf(q.activityId),
          keywords: q.keywords,
        }),
      )
    },
  )
  app.get('/documents/:id', adminOperation('viewer', 'getAdminDocument', AdminDocument, { params }), async (request) =>
    ok(adminDocument(await documentRow(db, idOf(request.params.id)))),
  )
  app.post('/documents', editOperation('editor', 'addDocument', AdminDocument, { body: NewDocument }), async (request) =>
    ok(await addDocument(db, actorOf(request), request.body), '已添加'),
  )
  app.patch('/documents/:id', editOperation('editor', 'changeDocument', AdminDocument, { params, body: DocumentChange }), async (request) =>
    ok(await changeDocument(db, actorOf(request), idOf(request.params.id), request.body), '已保存'),
  )
  app.delete(
    '/documents/:id',
    editOperation('editor', 'deleteDocument', Type.Null(), { params, querystring: VersionQuery }, AdminDocument),
    async (request) => {
      await deleteDocument(db, actorOf(request), idOf(request.params.id), request.query.version)
      return ok(null, '已删除')
    },
  )
}
