import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { ok } from '../envelope.ts'
import { callerOf } from '../auth/session.ts'
import { contentContext, type Viewer } from '../content/common.ts'
import { memberGrade } from '../users/users.ts'
import * as meetings from '../content/meetings.ts'
import * as resources from '../content/resources.ts'
import * as cms from '../content/cms.ts'
import * as papers from '../content/papers.ts'
import * as partners from '../content/partners.ts'
import {
  BoolText,
  IdParams,
  IdText,
  Keywords,
  Limit,
  OneOf,
  OptionalIdText,
  PageOf,
  PageQuery,
  flagOf,
  idOf,
  operation,
  pagingOf,
} from './schemas.ts'
import * as R from './records.ts'
import { shareAnswers } from './answers.ts'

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

const params = IdParams
const ConferenceQuery = Type.Object({ conferenceId: IdText })
const LimitQuery = Type.Object({ limit: Limit })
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
export async function contentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app.ctx
  const c = contentContext(db, settings.timeZone, settings.publicUrl)
  const list = Type.Array
  shareAnswers(app, sharedOperations)
  // Open content needs no sign-in; a token that names no user simply asks as a guest.
  const viewerOf = async (request: FastifyRequest): Promise<Viewer> => ({ grade: await memberGrade(db, await callerOf(request, db)) })

  // Meetings and their programme
  app.get('/conference/info/hot/list', operation('getMeetingList', list(R.MeetingSummary), { querystring: LimitQuery }), async (req) =>
    ok(await meetings.hotMeetings(c, req.query.limit)),
  )
  app.get(
    '/conference/info/page',
    operation('getMeetingPage', PageOf(R.MeetingSummary), { querystring: PageQuery({ keywords: Keywords }) }),
    async (req) => ok(await meetings.meetingPage(c, req.query)),
  )
  app.get('/conference/info/detail/:id', operation('getMeetingDetail', R.Meeting, { params }), async (req) =>
    ok(await meetings.meetingDetail(c, idOf(req.params.id))),
  )
  app.get('/conference/agenda/calendar', operation('getMeetingAgenda', list(R.AgendaDay), { querystring: ConferenceQuery }), async (req) =>
    ok(await meetings.meetingCalendar(c, idOf(req.query.conferenceId))),
  )
  app.get(
    '/conference/agenda/tree',
    operation('getMeetingAgendaTree', list(R.AgendaSection), {
      querystring: Type.Object({ conferenceId: OptionalIdText, agendaId: OptionalIdText }),
    }),
    async (req) => ok(await meetings.agendaTree(c, { conferenceId: idOf(req.query.conferenceId), agendaId: idOf(req.query.agendaId) })),
  )
  app.get('/conference/agenda/top/list', operation('getAgendaList', list(R.AgendaEntry), { querystring: ConferenceQuery }), async (req) =>
    ok(await meetings.agendaTopList(c, idOf(req.query.conferenceId))),
  )
  app.get('/conference/agenda/top/group', operation('getAgendaGroup', list(R.AgendaGroup), { querystring: ConferenceQuery }), async (req) =>
    ok(await meetings.agendaGroups(c, idOf(req.query.conferenceId))),
  )
  app.get('/conference/agenda/detail/:id', operation('getAgendaDetail', R.AgendaDetail, { params }), async (req) =>
    ok(await meetings.agendaDetail(c, idOf(req.params.id))),
  )
  app.get(
    '/conference/corp/page',
    operation('getConferenceCorpPage', PageOf(R.Corp), { querystring: PageQuery({ conferenceId: IdText }) }),
    async (req) => ok(await partners.conferencePartners(c, { ...req.query, conferenceId: idOf(req.query.conferenceId) })),
  )

  // Papers
  app.get('/papers/category/list', operation('getPapersList', list(R.Category)), async () => ok(await papers.paperCategories(c)))
  app.get(
    '/papers/page',
    operation('getPapersPage', PageOf(R.Paper), {
      querystring: PageQuery({
        conferenceId: OptionalIdText,
        categoryId: OptionalIdText,
        hot: BoolText,
        sortby: Type.Optional(OneOf(papers.paperOrders)),
        keywords: Keywords,
      }),
    }),
    async (req) => {
      const q = req.query
      return ok(await papers.paperPage(c, { ...q, conferenceId: idOf(q.conferenceId), categoryId: idOf(q.categoryId), hot: flagOf(q.hot) }))
    },
  )
  app.get('/papers/detail/:id', operation('getPapersDetail', R.Paper, { params }), async (req) =>
    ok(await papers.paperDetail(c, idOf(req.params.id))),
  )

  // Announcements and articles
  app.get(
    '/cms/content/announce/hot/list',
    operation('getAnnounceHotList', list(R.AnnouncementSummary), { querystring: LimitQuery }),
    async (req) => ok(await cms.hotAnnouncements(c, req.query.limit)),
  )
  app.get(
    '/cms/content/announce/page',
    operation('getAnnouncePage', PageOf(R.AnnouncementSummary), { querystring: PageQuery({ keywords: Keywords }) }),
    async (req) => ok(await cms.announcementPage(c, req.query)),
  )
  app.get('/cms/content/announce/detail/:id', operation('getAnnounceDetail', R.Announcement, { params }), async (req) =>
    ok(await cms.announcementDetail(c, idOf(req.params.id))),
  )
  app.get('/article/category/list', operation('getArticleCategoryList', list(R.Category)), async () => ok(await cms.articleCategories(c)))
  app.get(
    '/article/hot/list',
    operation('getArticleHotList', list(R.ArticleSummary), { querystring: Type.Object({ categoryId: OptionalIdText, limit: Limit }) }),
    async (req) => ok(await cms.hotArticles(c, { categoryId: idOf(req.query.categoryId), limit: req.query.limit })),
  )
  app.get(
    '/article/page',
    operation('getArticlePage', PageOf(R.ArticleSummary), { querystring: PageQuery({ categoryId: OptionalIdText, keywords: Keywords }) }),
    async (req) => ok(await cms.articlePage(c, { ...req.query, categoryId: idOf(req.query.categoryId) })),
  )
  app.get('/article/detail/:id', operation('getArticleDetail', R.Article, { params }), async (req) =>
    ok(await cms.articleDetail(c, idOf(req.params.id))),
  )

  // Videos, pictures and documents
  app.get(
    '/resource/video/list',
    operation('getVideoList', list(R.Video), { querystring: Type.Object({ ...videoFilter, limit: Limit }) }),
    async (req) => ok(await resources.videoList(c, { ...videoFilterOf(req.query), limit: req.query.limit }, await viewerOf(req))),
  )
  app.get('/resource/video/page', operation('getVideoPage', PageOf(R.Video), { querystring: PageQuery(videoFilter) }), async (req) =>
    ok(await resources.videoPage(c, { ...videoFilterOf(req.query), ...pagingOf(req.query) }, await viewerOf(req))),
  )
  app.get('/resource/video/detail/:id', operation('getVideoDetail', R.Video, { params }), async (req) =>
    ok(await resources.videoDetail(c, idOf(req.params.id), await viewerOf(req))),
  )
  app.get(
    '/resource/pic/list',
    operation('getPicList', list(R.Picture), { querystring: Type.Object({ conferenceId: OptionalIdText, cf: BoolText }) }),
    async (req) => ok(await resources.pictureList(c, { conferenceId: idOf(req.query.conferenceId) })),
  )
  app.get('/resource/pic/detail/:id', operation('getPicDetail', R.Picture, { params }), async (req) =>
    ok(await resources.pictureDetail(c, idOf(req.params.id))),
  )
  app.get(
    '/resource/doc/list',
    operation('getDocList', list(R.Doc), { querystring: Type.Object({ ...docFilter, limit: Limit }) }),
    async (req) => ok(await resources.docList(c, { ...docFilterOf(req.query), limit: req.query.limit }, await viewerOf(req))),
  )
  app.get('/resource/doc/page', operation('getDocPage', PageOf(R.Doc), { querystring: PageQuery(docFilter) }), async (req) =>
    ok(await resources.docPage(c, { ...docFilterOf(req.query), ...pagingOf(req.query) }, await viewerOf(req))),
  )
  app.get('/resource/doc/list4agenda', operation('getDocList4agenda', list(R.AgendaDocs), { querystring: ConferenceQuery }), async (req) =>
    ok(await resources.docsByAgenda(c, idOf(req.query.conferenceId), await viewerOf(req))),
  )

  // Banners, partners and trainings of the Study tab
  app.get('/recommend/list/banner', operation('getRecommendBannerList', list(R.Banner)), async () => ok(await partners.banners(c, 'home')))
  app.get('/recommend/list/ay_banner', operation('getAyBanner', list(R.Banner)), async () => ok(await partners.banners(c, 'ay')))
  app.get('/activity/corp/hot/list', operation('getCorpHotList', list(R.Corp), { querystring: LimitQuery }), async (req) =>
    ok(await partners.hotProgrammePartners(c, req.query.limit)),
  )
  app.get(
    '/activity/corp/page',
    operation('getCorpList', PageOf(R.Corp), { querystring: PageQuery({ keywords: Keywords }) }),
    async (req) => ok(await partners.programmePartnerPage(c, req.query)),
  )
  app.get('/activity/corp/detail/:id', operation('getCorpDetail', R.Corp, { params }), async (req) =>
    ok(await partners.partnerDetail(c, idOf(req.params.id))),
  )
  app.get('/activity/info/detail/:id', operation('getActivityDetail', R.TrainingEvent, { params }), async (req) =>
    ok(await partners.activityDetail(c, idOf(req.params.id))),
  )
}
