// A list of categories that organisers name and order, each holding records of another table: the article categories
// (the news tabs) and the paper themes (the proceedings' drop-down). A category is added last and removed only once
// it holds nothing, so that what it held is never removed with it unseen.
import type { FastifyInstance } from 'fastify'
import type { Transaction } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import { pageOf } from '../../db/paging.ts'
import { contains } from '../../content/common.ts'
import { Conflict } from '../../errors.ts'
import { Name, Version, nameOf } from './editing.ts'
import { addRecord, changeRecord, deleteRecord, nextPlace, readRecord, reorderRecords, type RecordKind } from './kinds.ts'
import { recordRoutes } from './recordRoutes.ts'

export const AdminCategory = Type.Object({ id: Type.Integer(), name: Type.String(), sort: Type.Integer(), version: Type.Integer() })
export type AdminCategory = Static<typeof AdminCategory>

const NewCategory = Type.Object({ name: Name(100) }, { additionalProperties: false })
const CategoryChange = Type.Object({ version: Version, name: Name(100) }, { additionalProperties: false })

type CategoryTable = 'article_category' | 'paper_category'

export interface Categories {
  path: string
  /** The category's name in its operations' names, e.g. "ArticleCategory", and the list's ("ArticleCategories"). */
  noun: string
  plural: string
  table: CategoryTable
  kind: string
  missing: string
  /** The table of what a category holds (by `category_id`), and what a removal of one that holds something is told. */
  holds: 'article' | 'paper'
  stillHolds: string
}

export function categoryKind(list: Categories): RecordKind<CategoryTable, AdminCategory> {
  return {
    table: list.table,
    kind: list.kind,
    missing: list.missing,
    record: (row) => ({ id: row.id, name: row.name, sort: row.sort, version: row.version }),
  }
}

/** Viewers read the categories; editors add, rename, order and remove them. */
export function categoryRoutes(app: FastifyInstance, list: Categories): void {
  const { db } = app.ctx
  const kind = categoryKind(list)
  const { noun, table } = list
  const inOrder = (from: Db | Transaction<Database>) => from.selectFrom(table).selectAll().orderBy('sort').orderBy('id')
  recordRoutes(app, {
    path: list.path,
    noun,
    record: AdminCategory,
    filter: {},
    add: NewCategory,
    change: CategoryChange,
    page: ({ keywords }, paging) => {
      let matching = db.selectFrom(table)
      if (keywords) matching = matching.where((eb) => contains(eb.ref('name'), keywords))
      return pageOf(matching, matching.selectAll().orderBy('sort').orderBy('id'), paging, kind.record)
    },
    one: (id) => readRecord(db, kind, id),
    added: (actor, { name }) =>
      addRecord(db, actor, kind, `add${noun}`, async (trx) => ({ name: nameOf('name', name), sort: await nextPlace(trx, table) })),
    changed: (actor, id, { version, name }) =>
      changeRecord(db, actor, kind, `change${noun}`, { id, version }, () => ({ name: nameOf('name', name) })),
    deleted: (actor, id, version) =>
      deleteRecord(db, actor, kind, `delete${noun}`, { id, version }, async (trx) => {
        if (await trx.selectFrom(list.holds).select('id').where('category_id', '=', id).executeTakeFirst())
          throw new Conflict(list.stillHolds)
      }),
    order: {
      operation: `reorder${list.plural}`,
      group: {},
      reorder: (actor, _group, ids) =>
        reorderRecords(db, actor, kind, `reorder${list.plural}`, { name: 'all', rows: (trx) => inOrder(trx).execute() }, ids),
    },
  })
}
