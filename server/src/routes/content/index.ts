import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { callerOf } from '../../auth/session.ts'
import { contentContext } from '../../content/common.ts'
import { memberGrade } from '../../users/users.ts'
import type { SharedWith } from '../answers.ts'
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

/**
 * The open content's answers, kept a short while and told by an ETag: the same for every caller, or for every guest
 * where member-only media are held back from those whose membership does not reach them.
 */
const sharedOperations = new Map<string, SharedWith>([
  ...[
    'getMeetingList',
    'getMeetingPage',
    'getMeetingDetail',
    'getMeetingAgenda',
    'getMeetingAgendaTree',
    'getAgendaList',
    'getAgendaGroup',
    'getAgendaDetail',
    'getConferenceCorpPage',
    'getPapersList',
    'getPapersPage',
    'getPapersDetail',
    'getAnnounceHotList',
    'getAnnouncePage',
    'getAnnounceDetail',
    'getArticleCategoryList',
    'getArticleHotList',
    'getArticlePage',
    'getArticleDetail',
    'getPicList',
    'getPicDetail',
    'getRecommendBannerList',
    'getAyBanner',
    'getCorpHotList',
    'getCorpList',
    'getCorpDetail',
    'getActivityDetail',
  ].map((operation) => [operation, 'everyone'] as const),
  ...['getVideoList', 'getVideoPage', 'getVideoDetail', 'getDocList', 'getDocPage', 'getDocList4agenda'].map(
    (operation) => [operation, 'guests'] as const,
  ),
])

/** The public content: meetings and their programme, papers, news and announcements, media, banners, partners, trainings. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, keptAnswers } = app.ctx
  const content = contentContext(db, settings.timeZone, settings.publicUrl)
  // Added before the families, so that the store serves each of them.
  keptAnswers.share(app, sharedOperations)
  // A member's answer may hold member-only media addresses: no cache, the phone's included, keeps it.
  const members = new WeakSet<FastifyRequest>()
  app.addHook('onSend', async (request, reply) => {
    if (members.has(request)) reply.header('cache-control', 'private, no-store')
  })
  const options = {
    content,
    viewerOf: async (request) => {
      const grade = await memberGrade(db, await callerOf(request, db))
      if (grade > 0) members.add(request)
      return { grade }
    },
  } satisfies ContentOptions
  for (const [prefix, routes] of families) await app.register(routes, { ...options, prefix })
}
