import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import { ok } from '../../envelope.ts'
import * as partners from '../../content/partners.ts'
import { IdParams, Keywords, Limit, PageOf, PageQuery, idOf, operation } from '../schemas.ts'
import * as R from '../records.ts'
import { typed, type ContentOptions } from './shared.ts'

/** Under /recommend: the banners of the Activity home and of the Study tab. */
export async function bannerRoutes(scope: FastifyInstance, { content: c }: ContentOptions): Promise<void> {
  const app = typed(scope)
  app.get('/list/banner', operation('getRecommendBannerList', Type.Array(R.Banner)), async () => ok(await partners.banners(c, 'home')))
  app.get('/list/ay_banner', operation('getAyBanner', Type.Array(R.Banner)), async () => ok(await partners.banners(c, 'ay')))
}

/** Under /activity: the training programme's partners and its events. */
export async function programmeRoutes(scope: FastifyInstance, { content: c }: ContentOptions): Promise<void> {
  const app = typed(scope)
  app.get('/corp/hot/list', operation('getCorpHotList', Type.Array(R.Corp), { querystring: Type.Object({ limit: Limit }) }), async (req) =>
    ok(await partners.hotProgrammePartners(c, req.query.limit)),
  )
  app.get('/corp/page', operation('getCorpList', PageOf(R.Corp), { querystring: PageQuery({ keywords: Keywords }) }), async (req) =>
    ok(await partners.programmePartnerPage(c, req.query)),
  )
  app.get('/corp/detail/:id', operation('getCorpDetail', R.Corp, { params: IdParams }), async (req) =>
    ok(await partners.partnerDetail(c, idOf(req.params.id))),
  )
  app.get('/info/detail/:id', operation('getActivityDetail', R.TrainingEvent, { params: IdParams }), async (req) =>
    ok(await partners.activityDetail(c, idOf(req.params.id))),
  )
}
