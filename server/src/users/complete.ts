import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { Uncompleted } from '../errors.ts'
import { callerOf } from '../auth/session.ts'
import { profileComplete } from './users.ts'

/** The catalogue name a route declares in its `config.operation`. */
export function operationOf(request: FastifyRequest): string | undefined {
  const config = request.routeOptions.config as { operation?: unknown } | undefined
  return typeof config?.operation === 'string' ? config.operation : undefined
}

/**
 * The profile rule: the operations named in `completeProfileFor` answer "uncompleted" to a signed-in caller
 * whose name, company, job title or country is missing. Signed-out callers pass; routes that need sign-in refuse them themselves.
 */
export function addProfileRule(app: FastifyInstance, settings: Settings, db: Db): void {
  const operations = new Set(settings.completeProfileFor)
  if (operations.size === 0) return
  // A misspelt name would leave the operation open without a word.
  app.addHook('onReady', async () => {
    const known = new Set(app.operations.map((o) => o.operation))
    const unknown = [...operations].filter((name) => !known.has(name))
    if (unknown.length) throw new Error(`COMPLETE_PROFILE_FOR names operations the service does not have: ${unknown.join(', ')}`)
  })
  app.addHook('preHandler', async (request) => {
    const operation = operationOf(request)
    if (!operation || !operations.has(operation)) return
    const user = await callerOf(request, db)
    if (user && !profileComplete(user)) throw new Uncompleted('请先完善个人信息（姓名、公司、职务、国家）')
  })
}
