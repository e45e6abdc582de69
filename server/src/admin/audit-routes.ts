import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { ok } from '../envelope.ts'
import { OptionalIdText, PageOf, PageQuery, idOf, pagingOf } from '../routes/schemas.ts'
import { auditPage } from './audit.ts'
import { adminOperation } from './plugin.ts'
import { Moment } from './content/editing.ts'
import * as R from './records.ts'

/** Admins read the audit log, the latest change first; nothing here or anywhere changes it. */
export async function auditRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx

  app.get(
    '/audit',
    adminOperation('admin', 'getAuditPage', PageOf(R.AuditEntry), {
      querystring: PageQuery(
        {
          organiserId: OptionalIdText,
          kind: Type.Optional(Type.String({ maxLength: 50 })),
          from: Type.Optional(Moment),
          to: Type.Optional(Moment),
        },
        20,
      ),
    }),
    async (request) => {
      const { organiserId, kind, from, to } = request.query
      return ok(await auditPage(db, { organiserId: idOf(organiserId), kind: kind || undefined, from, to }, pagingOf(request.query)))
    },
  )
}
