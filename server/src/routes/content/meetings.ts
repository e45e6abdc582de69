import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import { ok } from '../../envelope.ts'
import * as meetings from '../../content/meetings.ts'
import { conferencePartners } from '../../content/partners.ts'
import { IdParams, IdText, Keywords, Limit, OptionalIdText, PageOf, PageQuery, idOf, operation } from '../schemas.ts'
import * as R from '../records.ts'
import { typed, type ContentOptions } from './shared.ts'

const ConferenceQuery = Type.Object({ conferenceId: IdText })

/** Under /conference: the meetings, their calendar and agenda, and each meeting's partners. */
export async function meetingRoutes(scope: FastifyInstance, { content: c }: ContentOptions): Promise<void> {
  const app = typed(scope)
  const list = Type.Array
  app.get(
    '/info/hot/list',
    operation('getMeetingList', list(R.MeetingSummary), { querystring: Type.Object({ limit: Limit }) }),
    async (req) => ok(await meetings.hotMeetings(c, req.query.limit)),
  )
  app.get(
    '/info/page',
    operation('getMeetingPage', PageOf(R.MeetingSummary), { querystring: PageQuery({ keywords: Keywords }) }),
    async (req) => ok(await meetings.meetingPage(c, req.query)),
  )
  app.get('/info/detail/:id', operation('getMeetingDetail', R.Meeting, { params: IdParams }), async (req) =>
    ok(await meetings.meetingDetail(c, idOf(req.params.id))),
  )
  app.get('/agenda/calendar', operation('getMeetingAgenda', list(R.AgendaDay), { querystring: ConferenceQuery }), async (req) =>
    ok(await meetings.meetingCalendar(c, idOf(req.query.conferenceId))),
  )
  app.get(
    '/agenda/tree',
    operation('getMeetingAgendaTree', list(R.AgendaSection), {
      querystring: Type.Object({ conferenceId: OptionalIdText, agendaId: OptionalIdText }),
    }),
    async (req) => ok(await meetings.agendaTree(c, { conferenceId: idOf(req.query.conferenceId), agendaId: idOf(req.query.agendaId) })),
  )
  app.get('/agenda/top/list', operation('getAgendaList', list(R.AgendaEntry), { querystring: ConferenceQuery }), async (req) =>
    ok(await meetings.agendaTopList(c, idOf(req.query.conferenceId))),
  )
  app.get('/agenda/top/group', operation('getAgendaGroup', list(R.AgendaGroup), { querystring: ConferenceQuery }), async (req) =>
    ok(await meetings.agendaGroups(c, idOf(req.query.conferenceId))),
  )
  app.get('/agenda/detail/:id', operation('getAgendaDetail', R.AgendaDetail, { params: IdParams }), async (req) =>
    ok(await meetings.agendaDetail(c, idOf(req.params.id))),
  )
  app.get(
    '/corp/page',
    operation('getConferenceCorpPage', PageOf(R.Corp), { querystring: PageQuery({ conferenceId: IdText }) }),
    async (req) => ok(await conferencePartners(c, { ...req.query, conferenceId: idOf(req.query.conferenceId) })),
  )
}
