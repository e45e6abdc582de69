import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { ok } from '../envelope.ts'
import { IdParams, Keywords, PageOf, PageQuery, idOf, pagingOf } from '../routes/schemas.ts'
import { actorOf, adminOperation, type AdminTools } from './plugin.ts'
import * as R from './records.ts'
import { addOrganiser, changeOrganiser, endOrganiserSessions, organiserPage, reissueSetupLink, setupAddress } from './organisers.ts'

/** Admins manage the organisers: list, add, change the role, disable and enable, end sessions, new set-up links. */
export async function organiserRoutes(base: FastifyInstance, _tools: AdminTools): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app.ctx
  const link = ({ token, expiresAt }: { token: string; expiresAt: number }) => ({
    setupLink: setupAddress(settings, token),
    setupExpiresAt: expiresAt,
  })

  app.get(
    '/organisers',
    adminOperation('admin', 'getOrganiserPage', PageOf(R.Organiser), { querystring: PageQuery({ keywords: Keywords }, 20) }),
    async (request) => ok(await organiserPage(db, request.query.keywords, pagingOf(request.query))),
  )

  app.post(
    '/organisers',
    adminOperation('admin', 'addOrganiser', R.AddedOrganiser, {
      body: Type.Object({
        email: Type.String({ maxLength: 254 }),
        name: Type.Optional(Type.String({ maxLength: 100 })),
        role: R.RoleSchema,
      }),
    }),
    async (request) => {
      const added = await addOrganiser(db, actorOf(request), request.body, settings.organiserSetupHours)
      return ok({ organiser: added.organiser, ...link(added.link) }, '已添加，请将设置链接交给对方')
    },
  )

  app.patch(
    '/organisers/:id',
    adminOperation('admin', 'changeOrganiser', R.Organiser, {
      params: IdParams,
      body: Type.Object({ role: Type.Optional(R.RoleSchema), disabled: Type.Optional(Type.Boolean()) }, { minProperties: 1 }),
    }),
    async (request) => ok(await changeOrganiser(db, actorOf(request), idOf(request.params.id), request.body), '已保存'),
  )

  app.delete(
    '/organisers/:id/sessions',
    adminOperation('admin', 'endOrganiserSessions', R.EndedSessions, { params: IdParams }),
    async (request) => ok({ ended: await endOrganiserSessions(db, actorOf(request), idOf(request.params.id)) }),
  )

  app.post('/organisers/:id/setup', adminOperation('admin', 'issueSetupLink', R.SetupLink, { params: IdParams }), async (request) =>
    ok(link(await reissueSetupLink(db, actorOf(request), idOf(request.params.id), settings.organiserSetupHours))),
  )
}
