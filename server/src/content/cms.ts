/*
 * Reads articles, their categories and announcements, and shapes the rows into the records callers
 * get. Lists and pages run newest first, with the higher id first at equal times, so that the
 * order stays fixed from page to page. Articles and announcements have a summary function each,
 * which the lists map over and the detail extends with the long text. Nothing is written here; the
 * database and the media addressing come in with the context.
 */
import type { Selectable } from 'kysely'
import type { AnnouncementTable, ArticleTable } from '../db/content-schema.ts'
import { NotFound } from '../errors.ts'
import { pageOf, type Paging } from '../db/paging.ts'
import { contains, parseJson, type ContentContext } from './common.ts'
import { searchPage } from './search.ts'

export async function articleCategories(ctx: ContentContext) {
  return ctx.db.selectFrom('article_category').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/** The columns of an article that its summary shows: a list of articles leaves out the text. */
const summaryColumns = [
  'id',
  'category_id',
  'title',
  'pics',
  'author',
  'time_created',
  'mode',
  'web_link',
] as const satisfies readonly (keyof Selectable<ArticleTable>)[]

/**
 * Takes just the summary columns, so both the narrow list rows and a whole row fit. Pictures are
 * stored as JSON text; an empty or broken value gives an empty list.
 */
function articleSummary(ctx: ContentContext, row: Pick<Selectable<ArticleTable>, (typeof summaryColumns)[number]>) {
  return {
    id: row.id,
    categoryId: row.category_id,
    title: row.title,
    pics: parseJson<string[]>(row.pics, []).map(ctx.media),
    author: row.author,
    timeCreated: row.time_created,
    mode: { code: row.mode },
    webLink: ctx.media(row.web_link),
  }
}

export interface ArticleFilter {
  categoryId?: number
  keywords?: string
}

/**
 * Holds the filters alone, without columns or order. A missing category, or 0, means no category
 * filter. The builder returns a new query from `where`, hence the reassignment.
 */
function articleQuery(ctx: ContentContext, f: { categoryId?: number; hot?: boolean }) {
  let q = ctx.db.selectFrom('article')
  if (f.categoryId) q = q.where('category_id', '=', f.categoryId)
  if (f.hot) q = q.where('hot', '=', 1)
  return q
}

/** The recommended articles of a category (of all, without one), newest first. */
export async function hotArticles(ctx: ContentContext, f: { categoryId?: number; limit?: number }) {
  const rows = await articleQuery(ctx, { ...f, hot: true })
    .select(summaryColumns)
    .orderBy('time_created', 'desc')
    .orderBy('id', 'desc')
    .limit(f.limit ?? 10)
    .execute()
  return rows.map((r) => articleSummary(ctx, r))
}

/**
 * Both helpers take the bare filtered query beside the ordered one with its columns. Empty
 * keywords count as none and go the plain way.
 */
export async function articlePage(ctx: ContentContext, f: ArticleFilter & Paging) {
  const q = articleQuery(ctx, f)
  const rows = q.select(summaryColumns).orderBy('time_created', 'desc').orderBy('id', 'desc')
  const read = (r: Pick<Selectable<ArticleTable>, (typeof summaryColumns)[number]>) => articleSummary(ctx, r)
  const { keywords } = f
  return keywords ? searchPage(ctx.db, q, rows, f, read, { table: 'article', keywords }) : pageOf(q, rows, f, read)
}

/**
 * Reads the whole row, since the long text is not among the summary columns.
 */
export async function articleDetail(ctx: ContentContext, id: number) {
  const row = await ctx.db.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('文章不存在')
  return { ...articleSummary(ctx, row), longtext: row.longtext }
}

function announcementSummary(row: Selectable<AnnouncementTable>) {
  return { id: row.id, title: row.title, newflag: row.newflag === 1, timeCreated: row.time_created }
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
  return rows.map(announcementSummary)
}

export async function announcementPage(ctx: ContentContext, f: Paging & { keywords?: string }) {
  const { keywords } = f
  let q = ctx.db.selectFrom('announcement')
  // Only the title is searched here, not the text of the announcement.
  if (keywords) q = q.where((eb) => contains(eb.ref('title'), keywords))
  return pageOf(q, q.selectAll().orderBy('time_created', 'desc').orderBy('id', 'desc'), f, announcementSummary)
}

/**
 * Adds the mode, text and link that the summary leaves out, and throws `NotFound` for an unknown
 * id.
 */
export async function announcementDetail(ctx: ContentContext, id: number) {
  const row = await ctx.db.selectFrom('announcement').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound('公告不存在')
  return { ...announcementSummary(row), mode: { code: row.mode }, longtext: row.longtext, webLink: ctx.media(row.web_link) }
}
