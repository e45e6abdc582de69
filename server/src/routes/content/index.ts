import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { callerOf } from '../../auth/session.ts'
import { contentContext } from '../../content/common.ts'
import { memberGrade } from '../../users/users.ts'
import { shareAnswers } from '../answers.ts'
import type { ContentOptions } from './shared.ts'
import { meetingRoutes } from './meetings.ts'
import { paperRoutes } from './papers.ts'
import { announcementRoutes, articleRoutes } from './news.ts'
import { resourceRoutes } from './resources.ts'
import { bannerRoutes, programmeRoutes } from './programme.ts'

/** Each family of the open content under its prefix. */
const families: readonly [prefix: string, routes: FastifyPluginAsync<ContentOptions>][] = [
  ['/conference', meetingRoutes],
  ['/papers', paperRoutes],
  ['/cms/content/announce', announcementRoutes],
  ['/article', articleRoutes],
  ['/resource', resourceRoutes],
  ['/recommend', bannerRoutes],
  ['/activity', programmeRoutes],
]

/** Answers that every phone asks for and that are the same for every caller: kept a short while, told by an ETag. */
const sharedOperations = new Set([
  'getMeetingList',
  'getMeetingPage',
  'getMeetingDetail',
  'getMeetingAgenda',
  'getMeetingAgendaTree',
  'getAgendaList',
  'getAgendaGroup',
  'getAgendaDetail',
  'getAnnounceHotList',
  'getArticleCategoryList',
  'getArticleHotList',
  'getArticlePage',
  'getRecommendBannerList',
  'getAyBanner',
  'getCorpHotList',
  'getPapersList',
])

/** The public content: meetings and their programme, papers, news and announcements, media, banners, partners, trainings. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx
  const content = contentContext(db, settings.timeZone, settings.publicUrl)
  // Added before the families, so that the store serves each of them.
  app.ctx.forgetSharedAnswers = shareAnswers(app, sharedOperations).clear
  const options = {
    content,
    viewerOf: async (request) => ({ grade: await memberGrade(db, await callerOf(request, db)) }),
  } satisfies ContentOptions
  for (const [prefix, routes] of families) await app.register(routes, { ...options, prefix })
}
