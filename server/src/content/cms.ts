import type { Selectable } from 'kysely'
import type { AnnouncementTable, ArticleTable } from '../db/content-schema.ts'
import { NotFound } from '../errors.ts'
import { contains, offsetOf, page, parseJson, type ContentContext, type Paging } from './common.ts'

export async function articleCategories(ctx: ContentContext) {
  return ctx.db.selectFrom('article_category').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

function articleRecord(ctx: ContentContext, row: Selectable<ArticleTable>, full: boolean) {
  const base = {
    id: row.id,
    categoryId: row.category_id,
    title: row.title,
    pics: parseJson<string[]>(row.pics, []).map(ctx.media),
    author: row.author,
    timeCreated: row.time_created,
    mode: { code: row.mode },
    webLink: ctx.media(row.web_link),
  }
  return full ? { ...base, longtext: row.longtext } : base
}

export interface ArticleFilter {
  categoryId?: number
  keywords?: string
}

function articleQuery(ctx: ContentContext, f: ArticleFilter & { hot?: boolean }) {
  let q = ctx.db.selectFrom('article')
  if (f.categoryId) q = q.where('category_id', '=', f.categoryId)
  if (f.hot) q = q.where('hot', '=', 1)
  if (f.keywords) q = q.where((eb) => contains(eb.ref('title'), f.keywords!))
  return q
}

/** The recommended articles of a category (of all, without one), newest first. */
export async function hotArticles(ctx: ContentContext, f: ArticleFilter & { limit?: number }) {
  const rows = await articleQuery(ctx, { ...f, hot: true })
    .selectAll()
    .orderBy('time_created', 'desc')
    .orderBy('id', 'desc')
    .limit(f.limit ?? 10)
    .execute()
  return rows.map((r) => articleRecord(ctx, r, false))
}

export async function articlePage(ctx: ContentContext, f: ArticleFilter & Paging) {
  const q = articleQuery(ctx, f)
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('time_created', 'desc').orderBy('id', 'desc').limit(f.pageSize).offset(offsetOf(f)).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return page(
    rows.map((r) => articleRecord(ctx, r, false)),
    count.n,
  )
}

export async function articleDetail(ctx: ContentContext, id: number) {
  const row = await ctx.db.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('文章不存在')
  return articleRecord(ctx, row, true)
}

function announcementRecord(ctx: ContentContext, row: Selectable<AnnouncementTable>, full: boolean) {
  const base = { id: row.id, title: row.title, newflag: row.newflag === 1, timeCreated: row.time_created }
  return full ? { ...base, mode: { code: row.mode }, longtext: row.longtext, webLink: ctx.media(row.web_link) } : base
}

/** The pinned announcements, newest first. */
export async function hotAnnouncements(ctx: ContentContext, limit = 5) {
  const rows = await ctx.db
    .selectFrom('announcement')
    .selectAll()
    .where('hot', '=', 1)
    .orderBy('time_created', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => announcementRecord(ctx, r, false))
}

export async function announcementPage(ctx: ContentContext, f: Paging & { keywords?: string }) {
  let q = ctx.db.selectFrom('announcement')
  if (f.keywords) q = q.where((eb) => contains(eb.ref('title'), f.keywords!))
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('time_created', 'desc').orderBy('id', 'desc').limit(f.pageSize).offset(offsetOf(f)).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return page(
    rows.map((r) => announcementRecord(ctx, r, false)),
    count.n,
  )
}

export async function announcementDetail(ctx: ContentContext, id: number) {
  const row = await ctx.db.selectFrom('announcement').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('公告不存在')
  return announcementRecord(ctx, row, true)
}
