import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import { ok } from '../../envelope.ts'
import * as resources from '../../content/resources.ts'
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
} from '../schemas.ts'
import * as R from '../records.ts'
import { typed, type ContentOptions } from './shared.ts'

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

/** Under /resource: videos, pictures and documents; member-only media addresses go to the members they are for. */
export async function resourceRoutes(scope: FastifyInstance, { content: c, viewerOf }: ContentOptions): Promise<void> {
  const app = typed(scope)
  const list = Type.Array
  app.get(
    '/video/list',
    operation('getVideoList', list(R.Video), { querystring: Type.Object({ ...videoFilter, limit: Limit }) }),
    async (req) => ok(await resources.videoList(c, { ...videoFilterOf(req.query), limit: req.query.limit }, await viewerOf(req))),
  )
  app.get('/video/page', operation('getVideoPage', PageOf(R.Video), { querystring: PageQuery(videoFilter) }), async (req) =>
    ok(await resources.videoPage(c, { ...videoFilterOf(req.query), ...pagingOf(req.query) }, await viewerOf(req))),
  )
  app.get('/video/detail/:id', operation('getVideoDetail', R.Video, { params: IdParams }), async (req) =>
    ok(await resources.videoDetail(c, idOf(req.params.id), await viewerOf(req))),
  )
  app.get(
    '/pic/list',
    operation('getPicList', list(R.Picture), { querystring: Type.Object({ conferenceId: OptionalIdText, cf: BoolText }) }),
    async (req) => ok(await resources.pictureList(c, { conferenceId: idOf(req.query.conferenceId) })),
  )
  app.get('/pic/detail/:id', operation('getPicDetail', R.Picture, { params: IdParams }), async (req) =>
    ok(await resources.pictureDetail(c, idOf(req.params.id))),
  )
  app.get('/doc/list', operation('getDocList', list(R.Doc), { querystring: Type.Object({ ...docFilter, limit: Limit }) }), async (req) =>
    ok(await resources.docList(c, { ...docFilterOf(req.query), limit: req.query.limit }, await viewerOf(req))),
  )
  app.get('/doc/page', operation('getDocPage', PageOf(R.Doc), { querystring: PageQuery(docFilter) }), async (req) =>
    ok(await resources.docPage(c, { ...docFilterOf(req.query), ...pagingOf(req.query) }, await viewerOf(req))),
  )
  app.get(
    '/doc/list4agenda',
    operation('getDocList4agenda', list(R.AgendaDocs), { querystring: Type.Object({ conferenceId: IdText }) }),
    async (req) => ok(await resources.docsByAgenda(c, idOf(req.query.conferenceId), await viewerOf(req))),
  )
}
