import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import { ok } from '../../envelope.ts'
import * as cms from '../../content/cms.ts'
import { IdParams, Keywords, Limit, OptionalIdText, PageOf, PageQuery, idOf, operation } from '../schemas.ts'
import * as R from '../records.ts'
import { typed, type ContentOptions } from './shared.ts'

/** Under /cms/content/announce: the hot announcements, pages of them and one in full. */
export async function announcementRoutes(scope: FastifyInstance, { content: c }: ContentOptions): Promise<void> {
  const app = typed(scope)
  app.get(
    '/hot/list',
    operation('getAnnounceHotList', Type.Array(R.AnnouncementSummary), { querystring: Type.Object({ limit: Limit }) }),
    async (req) => ok(await cms.hotAnnouncements(c, req.query.limit)),
  )
  app.get(
    '/page',
    operation('getAnnouncePage', PageOf(R.AnnouncementSummary), { querystring: PageQuery({ keywords: Keywords }) }),
    async (req) => ok(await cms.announcementPage(c, req.query)),
  )
  app.get('/detail/:id', operation('getAnnounceDetail', R.Announcement, { params: IdParams }), async (req) =>
    ok(await cms.announcementDetail(c, idOf(req.params.id))),
  )
}

/** Under /article: the news categories, hot articles, pages of articles and one in full. */
export async function articleRoutes(scope: FastifyInstance, { content: c }: ContentOptions): Promise<void> {
  const app = typed(scope)
  app.get('/category/list', operation('getArticleCategoryList', Type.Array(R.Category)), async () => ok(await cms.articleCategories(c)))
  app.get(
    '/hot/list',
    operation('getArticleHotList', Type.Array(R.ArticleSummary), {
      querystring: Type.Object({ categoryId: OptionalIdText, limit: Limit }),
    }),
    async (req) => ok(await cms.hotArticles(c, { categoryId: idOf(req.query.categoryId), limit: req.query.limit })),
  )
  app.get(
    '/page',
    operation('getArticlePage', PageOf(R.ArticleSummary), { querystring: PageQuery({ categoryId: OptionalIdText, keywords: Keywords }) }),
    async (req) => ok(await cms.articlePage(c, { ...req.query, categoryId: idOf(req.query.categoryId) })),
  )
  app.get('/detail/:id', operation('getArticleDetail', R.Article, { params: IdParams }), async (req) =>
    ok(await cms.articleDetail(c, idOf(req.params.id))),
  )
}
