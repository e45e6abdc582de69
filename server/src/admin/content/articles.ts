// News: the article categories (the tabs of the news list, in the order organisers set) and the articles in them.
import type { FastifyInstance } from 'fastify'
import type { Selectable, Transaction } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import type { ArticleTable } from '../../db/content-schema.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { parseJson } from '../../content/common.ts'
import { searchPage } from '../../content/search.ts'
import { BadRequest } from '../../errors.ts'
import { BoolText, Id, OptionalIdText, flagOf, idOf } from '../../routes/schemas.ts'
import { recordChange, type Actor } from '../audit.ts'
import { Address, Version, optional } from './editing.ts'
import { addRecord, changeRecord, deleteRecord, readRecord, type RecordKind } from './kinds.ts'
import { newsBodyLimit, newsColumns, newsInputFields, newsRecord, newsRecordFields } from './news.ts'
import { recordRoutes } from './recordRoutes.ts'
import { bannerKind } from './banners.ts'
import { categoryRoutes } from './categories.ts'

/**
 * Each picture is checked as an address by itself, so a refusal can name its position, such as
 * pics[0]. A tenth picture is refused.
 */
const Pictures = Type.Array(Address, { maxItems: 9, description: 'picture addresses: one beside the text, more as a row of three' })

export const AdminArticle = Type.Object({
  ...newsRecordFields,
  categoryId: Type.Integer(),
  pics: Type.Array(Type.String()),
  /** The source, shown after "来源：". */
  author: Type.String(),
})
export type AdminArticle = Static<typeof AdminArticle>

const articleFields = { ...newsInputFields, categoryId: Id, pics: Pictures, author: Type.String({ maxLength: 100 }) }
/**
 * Category, title and mode are named again after the optional fields and so become required. An
 * article cannot be added without saying which tab it belongs to.
 */
const NewArticle = Type.Object(
  { ...optional(articleFields), categoryId: articleFields.categoryId, title: articleFields.title, mode: articleFields.mode },
  { additionalProperties: false },
)
/**
 * At least one field has to come with the version, as a change that changes nothing would be
 * pointless to record.
 */
const ArticleChange = Type.Object({ version: Version, ...optional(articleFields) }, { additionalProperties: false, minProperties: 2 })
type ArticleFields = Partial<Static<typeof NewArticle>>

export const articleKind: RecordKind<'article', AdminArticle> = {
  table: 'article',
  kind: 'article',
  missing: '文章不存在',
  // The pictures are stored as JSON text in one column. Text that does not parse gives an empty
  // list, and entries that are not strings are dropped, so the record keeps to its schema whatever
  // the column holds.
  record: (row: Selectable<ArticleTable>) => ({
    ...newsRecord(row),
    categoryId: row.category_id,
    pics: parseJson<unknown[]>(row.pics, []).filter((p): p is string => typeof p === 'string'),
    author: row.author,
  }),
}

/** Articles of a category (of all, without one) whose titles hold the words, the latest first as the news list shows them. */
export function adminArticlePage(db: Db, filter: { categoryId?: number; hot?: boolean; keywords?: string }, paging: Paging) {
  let matching = db.selectFrom('article')
  const { categoryId, hot, keywords } = filter
  // Compared with undefined, so that an absent category means all of them. The filters are
  // independent and narrow the same query together.
  if (categoryId !== undefined) matching = matching.where('category_id', '=', categoryId)
  if (hot !== undefined) matching = matching.where('hot', '=', hot ? 1 : 0)
  const rows = matching.selectAll().orderBy('time_created', 'desc').orderBy('id', 'desc')
  // With words, the page comes from the search over the article table, which also gets the
  // filtered query and the ordered rows. Without them, or with an empty string, the filtered rows
  // are simply paged.
  return keywords
    ? searchPage(db, matching, rows, paging, articleKind.record, { table: 'article', keywords })
    : pageOf(matching, rows, paging, articleKind.record)
}

/** The columns of the fields given, each checked; the body as it will stand, with what is stored of it. */
async function articleColumns(trx: Transaction<Database>, given: ArticleFields, stored?: Selectable<ArticleTable>) {
  // Looked up in the transaction that writes the article, and only when a category is given: a
  // change of title alone does not ask for it again. An id such as 999999 that matches no category
  // is refused by name of the field.
  if (
    given.categoryId !== undefined &&
    !(await trx.selectFrom('article_category').select('id').where('id', '=', given.categoryId).executeTakeFirst())
  )
    throw new BadRequest('参数错误：categoryId 不是已有的文章分类')
  // A field that is absent adds no column and so stays as stored, while an empty list of pictures
  // is given and clears them. Empty strings among the pictures are dropped: ['', '/media/a.png']
  // is stored with one entry.
  return {
    ...newsColumns(given, stored),
    ...(given.categoryId !== undefined ? { category_id: given.categoryId } : {}),
    ...(given.pics !== undefined ? { pics: JSON.stringify(given.pics.filter(Boolean)) } : {}),
    ...(given.author !== undefined ? { author: given.author.trim() } : {}),
  }
}

export function addArticle(db: Db, actor: Actor, given: Static<typeof NewArticle>, now = Date.now()) {
  // The columns are worked out in a callback because checking the category needs the transaction.
  // Defaults come first and are overwritten by what was given; the category 0 never reaches the
  // table, as a category is required.
  return addRecord(
    db,
    actor,
    articleKind,
    'addArticle',
    async (trx) => ({
      category_id: 0,
      title: '',
      pics: '[]',
      author: '',
      hot: 0,
      time_created: now,
      ...(await articleColumns(trx, given)),
    }),
    now,
  )
}

export function changeArticle(db: Db, actor: Actor, id: number, change: Static<typeof ArticleChange>, now = Date.now()) {
  const { version, ...given } = change
  // The callback gets the stored row, so that switching to an outside page is checked against the
  // address already stored when none is sent.
  return changeRecord(db, actor, articleKind, 'changeArticle', { id, version }, (stored, trx) => articleColumns(trx, given, stored), now)
}

/** Removes an article and, in the same transaction, the banners that lead to it (each audited). */
export function deleteArticle(db: Db, actor: Actor, id: number, version: number, now = Date.now()) {
  return deleteRecord(
    db,
    actor,
    articleKind,
    'deleteArticle',
    { id, version },
    async (trx) => {
      // The rows are read before they are deleted, because the audit below needs their full
      // contents. Both statements also match on the type: out_id alone could hit a banner leading
      // to a video that has the same number.
      const banners = await trx.selectFrom('banner').selectAll().where('type', '=', 'article').where('out_id', '=', id).execute()
      await trx.deleteFrom('banner').where('type', '=', 'article').where('out_id', '=', id).execute()
      // Written one after another on the same transaction. Every entry names this operation and
      // the banner's own kind and id, so a banner's history shows that it went with its article.
      for (const banner of banners)
        await recordChange(
          trx,
          actor,
          { operation: 'deleteArticle', kind: bannerKind.kind, id: banner.id, before: bannerKind.record(banner), after: null },
          now,
        )
    },
    now,
  )
}

/** Viewers read the categories and articles; editors add, change, order (the categories) and delete them. */
export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  // The categories share their routes with other kinds of category, so just the names, tables and
  // texts are set here. A category that still has rows in the table named by `holds` is refused
  // with the text beside it.
  categoryRoutes(app, {
    path: '/articles/categories',
    noun: 'ArticleCategory',
    plural: 'ArticleCategories',
    table: 'article_category',
    kind: 'articleCategory',
    missing: '文章分类不存在',
    holds: 'article',
    stillHolds: '该分类下还有文章，请先移走或删除这些文章',
  })
  recordRoutes(app, {
    path: '/articles',
    noun: 'Article',
    record: AdminArticle,
    filter: { categoryId: OptionalIdText, hot: BoolText },
    add: NewArticle,
    change: ArticleChange,
    bodyLimit: newsBodyLimit,
    // Query values arrive as text and are turned into an id and a flag here, or into undefined
    // when absent, which the page function reads as no filter.
    page: ({ categoryId, hot, keywords }, paging) =>
      adminArticlePage(db, { categoryId: idOf(categoryId), hot: flagOf(hot), keywords }, paging),
    one: (id) => readRecord(db, articleKind, id),
    added: (actor, body) => addArticle(db, actor, body),
    changed: (actor, id, body) => changeArticle(db, actor, id, body),
    // Goes through deleteArticle and not straight to deleteRecord, as otherwise the banners
    // leading to the article would stay behind.
    deleted: (actor, id, version) => deleteArticle(db, actor, id, version),
  })
}
