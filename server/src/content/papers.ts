/*
 * Reads papers and their categories from the database and shapes paper rows into the records that
 * are answered. A list builds one filtered query, derives the ordered one from it and passes both
 * to the paging helper; list and detail share one row mapping, so a paper looks the same in both.
 */
import type { Selectable } from 'kysely'
import type { PaperTable } from '../db/content-schema.ts'
import { NotFound } from '../errors.ts'
import { pageOf, type Paging } from '../db/paging.ts'
import { contains, parseJson, type ContentContext } from './common.ts'

export const paperOrders = ['time', 'pop', 'collect'] as const
export type PaperOrder = (typeof paperOrders)[number]

/**
 * Has a column for each order name, so a new entry in `paperOrders` needs one here too.
 */
const orderColumn = { time: 'time_created', pop: 'view_count', collect: 'collect_count' } as const

interface Author {
  name: string
  org: string
  pic: string
}

export async function paperCategories(ctx: ContentContext) {
  return ctx.db.selectFrom('paper_category').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

function paperRecord(ctx: ContentContext, row: Selectable<PaperTable>) {
  // An author without a picture keeps an empty text instead of going through `ctx.media`.
  return {
    id: row.id,
    conferenceId: row.conference_id,
    categoryId: row.category_id,
    name: row.name,
    description: row.description,
    author: parseJson<Author[]>(row.author, []).map((a) => ({ ...a, pic: a.pic ? ctx.media(a.pic) : '' })),
    viewCount: row.view_count,
    collectCount: row.collect_count,
    timeCreated: row.time_created,
  }
}

export interface PaperFilter extends Paging {
  conferenceId?: number
  categoryId?: number
  hot?: boolean
  sortby?: PaperOrder
  keywords?: string
}

/** Papers in the chosen order (newest first by default); `hot` keeps the recommended ones. */
export async function paperPage(ctx: ContentContext, f: PaperFilter) {
  let q = ctx.db.selectFrom('paper')
  // Query builders are immutable, so each condition must be assigned back. An id of 0 filters
  // nothing, like a missing one.
  if (f.conferenceId) q = q.where('conference_id', '=', f.conferenceId)
  if (f.categoryId) q = q.where('category_id', '=', f.categoryId)
  if (f.hot) q = q.where('hot', '=', 1)
  const { keywords } = f
  if (keywords) q = q.where((eb) => contains(eb.ref('name'), keywords))
  // Equal counts or times are common ground for ties; the id settles them, so rows keep a fixed
  // order from page to page.
  const rows = q
    .selectAll()
    .orderBy(orderColumn[f.sortby ?? 'time'], 'desc')
    .orderBy('id', 'desc')
  return pageOf(q, rows, f, (r) => paperRecord(ctx, r))
}

export async function paperDetail(ctx: ContentContext, id: number) {
  const row = await ctx.db.selectFrom('paper').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('论文不存在')
  return paperRecord(ctx, row)
}
