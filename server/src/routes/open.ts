import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import type { AppContext } from '../app.ts'
import { ok } from '../envelope.ts'
import { contentContext } from '../content/common.ts'
import * as meetings from '../content/meetings.ts'
import * as resources from '../content/resources.ts'
import * as cms from '../content/cms.ts'
import * as papers from '../content/papers.ts'
import * as partners from '../content/partners.ts'
import { livePlaylist, liveStreams } from '../content/live.ts'
import { BoolText, IdParams, IdText, Keywords, Limit, OneOf, OptionalIdText, flagOf, idOf, pageFields } from './schemas.ts'

/** Folder of the demo media: pictures, documents, recordings, stream segments and outside pages. */
export const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../media')

const open = '/server/data/open'
const params = IdParams
const ConferenceQuery = Type.Object({ conferenceId: IdText })
const videoFilter = {
  type: Type.Optional(OneOf(resources.videoTypes)),
  conferenceId: OptionalIdText,
  agendaId: OptionalIdText,
  activityId: OptionalIdText,
  ay: BoolText,
  cf: BoolText,
  hot: BoolText,
  keywords: Keywords,
}
const docFilter = { conferenceId: OptionalIdText, agendaId: OptionalIdText, activityId: OptionalIdText }

type VideoQuery = {
  type?: resources.VideoType
  conferenceId?: string
  agendaId?: string
  activityId?: string
  ay?: string
  cf?: string
  hot?: string
  keywords?: string
}

function videoFilterOf(q: VideoQuery): resources.VideoFilter {
  return {
    type: q.type,
    conferenceId: idOf(q.conferenceId),
    agendaId: idOf(q.agendaId),
    activityId: idOf(q.activityId),
    ay: flagOf(q.ay),
    cf: flagOf(q.cf),
    hot: flagOf(q.hot),
    keywords: q.keywords,
  }
}

function docFilterOf(q: { conferenceId?: string; agendaId?: string; activityId?: string }): resources.DocFilter {
  return { conferenceId: idOf(q.conferenceId), agendaId: idOf(q.agendaId), activityId: idOf(q.activityId) }
}

/** The public content: meetings and their programme, media, news, announcements, banners, partners, trainings. */
export async function openRoutes(fastify: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const c = contentContext(ctx.db, ctx.settings.timeZone, ctx.settings.publicUrl)
  const config = (operation: string) => ({ operation })

  // Meetings and their programme
  app.get(
    `${open}/conference/info/hot/list`,
    { config: config('getMeetingList'), schema: { querystring: Type.Object({ limit: Limit }) } },
    async (req) => ok(await meetings.hotMeetings(c, req.query.limit)),
  )
  app.get(
    `${open}/conference/info/page`,
    { config: config('getMeetingPage'), schema: { querystring: Type.Object({ ...pageFields, keywords: Keywords }) } },
    async (req) => ok(await meetings.meetingPage(c, req.query)),
  )
  app.get(`${open}/conference/info/detail/:id`, { config: config('getMeetingDetail'), schema: { params } }, async (req) =>
    ok(await meetings.meetingDetail(c, Number(req.params.id))),
  )
  app.get(
    `${open}/conference/agenda/calendar`,
    { config: config('getMeetingAgenda'), schema: { querystring: ConferenceQuery } },
    async (req) => ok(await meetings.meetingCalendar(c, Number(req.query.conferenceId))),
  )
  app.get(
    `${open}/conference/agenda/tree`,
    {
      config: config('getMeetingAgendaTree'),
      schema: { querystring: Type.Object({ conferenceId: OptionalIdText, agendaId: OptionalIdText }) },
    },
    async (req) => ok(await meetings.agendaTree(c, { conferenceId: idOf(req.query.conferenceId), agendaId: idOf(req.query.agendaId) })),
  )
  app.get(
    `${open}/conference/agenda/top/list`,
    { config: config('getAgendaList'), schema: { querystring: ConferenceQuery } },
    async (req) => ok(await meetings.agendaTopList(c, Number(req.query.conferenceId))),
  )
  app.get(
    `${open}/conference/agenda/top/group`,
    { config: config('getAgendaGroup'), schema: { querystring: ConferenceQuery } },
    async (req) => ok(await meetings.agendaGroups(c, Number(req.query.conferenceId))),
  )
  app.get(`${open}/conference/agenda/detail/:id`, { config: config('getAgendaDetail'), schema: { params } }, async (req) =>
    ok(await meetings.agendaDetail(c, Number(req.params.id))),
  )
  app.get(
    `${open}/conference/corp/page`,
    { config: config('getConferenceCorpPage'), schema: { querystring: Type.Object({ ...pageFields, conferenceId: IdText }) } },
    async (req) => ok(await partners.conferencePartners(c, { ...req.query, conferenceId: Number(req.query.conferenceId) })),
  )

  // Papers
  app.get(`${open}/papers/category/list`, { config: config('getPapersList') }, async () => ok(await papers.paperCategories(c)))
  app.get(
    `${open}/papers/page`,
    {
      config: config('getPapersPage'),
      schema: {
        querystring: Type.Object({
          ...pageFields,
          conferenceId: OptionalIdText,
          categoryId: OptionalIdText,
          hot: BoolText,
          sortby: Type.Optional(OneOf(papers.paperOrders)),
          keywords: Keywords,
        }),
      },
    },
    async (req) => {
      const q = req.query
      return ok(
        await papers.paperPage(c, {
          ...q,
          conferenceId: idOf(q.conferenceId),
          categoryId: idOf(q.categoryId),
          hot: flagOf(q.hot),
        }),
      )
    },
  )
  app.get(`${open}/papers/detail/:id`, { config: config('getPapersDetail'), schema: { params } }, async (req) =>
    ok(await papers.paperDetail(c, Number(req.params.id))),
  )

  // Announcements and articles
  app.get(
    `${open}/cms/content/announce/hot/list`,
    { config: config('getAnnounceHotList'), schema: { querystring: Type.Object({ limit: Limit }) } },
    async (req) => ok(await cms.hotAnnouncements(c, req.query.limit)),
  )
  app.get(
    `${open}/cms/content/announce/page`,
    { config: config('getAnnouncePage'), schema: { querystring: Type.Object({ ...pageFields, keywords: Keywords }) } },
    async (req) => ok(await cms.announcementPage(c, req.query)),
  )
  app.get(`${open}/cms/content/announce/detail/:id`, { config: config('getAnnounceDetail'), schema: { params } }, async (req) =>
    ok(await cms.announcementDetail(c, Number(req.params.id))),
  )
  app.get(`${open}/article/category/list`, { config: config('getArticleCategoryList') }, async () => ok(await cms.articleCategories(c)))
  app.get(
    `${open}/article/hot/list`,
    { config: config('getArticleHotList'), schema: { querystring: Type.Object({ categoryId: OptionalIdText, limit: Limit }) } },
    async (req) => ok(await cms.hotArticles(c, { categoryId: idOf(req.query.categoryId), limit: req.query.limit })),
  )
  app.get(
    `${open}/article/page`,
    {
      config: config('getArticlePage'),
      schema: { querystring: Type.Object({ ...pageFields, categoryId: OptionalIdText, keywords: Keywords }) },
    },
    async (req) => ok(await cms.articlePage(c, { ...req.query, categoryId: idOf(req.query.categoryId) })),
  )
  app.get(`${open}/article/detail/:id`, { config: config('getArticleDetail'), schema: { params } }, async (req) =>
    ok(await cms.articleDetail(c, Number(req.params.id))),
  )

  // Videos, pictures and documents
  app.get(
    `${open}/resource/video/list`,
    { config: config('getVideoList'), schema: { querystring: Type.Object({ ...videoFilter, limit: Limit }) } },
    async (req) => ok(await resources.videoList(c, { ...videoFilterOf(req.query), limit: req.query.limit })),
  )
  app.get(
    `${open}/resource/video/page`,
    { config: config('getVideoPage'), schema: { querystring: Type.Object({ ...videoFilter, ...pageFields }) } },
    async (req) =>
      ok(await resources.videoPage(c, { ...videoFilterOf(req.query), pageNumber: req.query.pageNumber, pageSize: req.query.pageSize })),
  )
  app.get(`${open}/resource/video/detail/:id`, { config: config('getVideoDetail'), schema: { params } }, async (req) =>
    ok(await resources.videoDetail(c, Number(req.params.id))),
  )
  app.get(
    `${open}/resource/pic/list`,
    { config: config('getPicList'), schema: { querystring: Type.Object({ conferenceId: OptionalIdText, cf: BoolText }) } },
    async (req) => ok(await resources.pictureList(c, { conferenceId: idOf(req.query.conferenceId) })),
  )
  app.get(`${open}/resource/pic/detail/:id`, { config: config('getPicDetail'), schema: { params } }, async (req) =>
    ok(await resources.pictureDetail(c, Number(req.params.id))),
  )
  app.get(
    `${open}/resource/doc/list`,
    { config: config('getDocList'), schema: { querystring: Type.Object({ ...docFilter, limit: Limit }) } },
    async (req) => ok(await resources.docList(c, { ...docFilterOf(req.query), limit: req.query.limit })),
  )
  app.get(
    `${open}/resource/doc/page`,
    { config: config('getDocPage'), schema: { querystring: Type.Object({ ...docFilter, ...pageFields }) } },
    async (req) =>
      ok(await resources.docPage(c, { ...docFilterOf(req.query), pageNumber: req.query.pageNumber, pageSize: req.query.pageSize })),
  )
  app.get(
    `${open}/resource/doc/list4agenda`,
    { config: config('getDocList4agenda'), schema: { querystring: ConferenceQuery } },
    async (req) => ok(await resources.docsByAgenda(c, Number(req.query.conferenceId))),
  )

  // Banners, partners and trainings of the Study tab
  app.get(`${open}/recommend/list/banner`, { config: config('getRecommendBannerList') }, async () => ok(await partners.banners(c, 'home')))
  app.get(`${open}/recommend/list/ay_banner`, { config: config('getAyBanner') }, async () => ok(await partners.banners(c, 'ay')))
  app.get(
    `${open}/activity/corp/hot/list`,
    { config: config('getCorpHotList'), schema: { querystring: Type.Object({ limit: Limit }) } },
    async (req) => ok(await partners.hotProgrammePartners(c, req.query.limit)),
  )
  app.get(
    `${open}/activity/corp/page`,
    { config: config('getCorpList'), schema: { querystring: Type.Object({ ...pageFields, keywords: Keywords }) } },
    async (req) => ok(await partners.programmePartnerPage(c, req.query)),
  )
  app.get(`${open}/activity/corp/detail/:id`, { config: config('getCorpDetail'), schema: { params } }, async (req) =>
    ok(await partners.partnerDetail(c, Number(req.params.id))),
  )
  app.get(`${open}/activity/info/detail/:id`, { config: config('getActivityDetail'), schema: { params } }, async (req) =>
    ok(await partners.activityDetail(c, Number(req.params.id))),
  )

  // Demo media and the outside pages that videos and articles point at.
  app.get(
    '/media/live/:name.m3u8',
    { schema: { params: Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,40}$' }) }) } },
    async (req, reply) => {
      const playlist = livePlaylist(liveStreams, req.params.name, Date.now())
      if (!playlist) return reply.status(404).type('text/plain').send('Not found')
      return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(playlist)
    },
  )
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=3600')
    },
  })
}
