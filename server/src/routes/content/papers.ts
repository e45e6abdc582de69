import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import { ok } from '../../envelope.ts'
import * as papers from '../../content/papers.ts'
import { BoolText, IdParams, Keywords, OneOf, OptionalIdText, PageOf, PageQuery, flagOf, idOf, operation } from '../schemas.ts'
import * as R from '../records.ts'
import { typed, type ContentOptions } from './shared.ts'

/** Under /papers: the proceedings' themes, pages of papers and a paper's details. */
export async function paperRoutes(scope: FastifyInstance, { content: c }: ContentOptions): Promise<void> {
  const app = typed(scope)
  app.get('/category/list', operation('getPapersList', Type.Array(R.Category)), async () => ok(await papers.paperCategories(c)))
  app.get(
    '/page',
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
  app.get('/detail/:id', operation('getPapersDetail', R.Paper, { params: IdParams }), async (req) =>
    ok(await papers.paperDetail(c, idOf(req.params.id))),
  )
}
