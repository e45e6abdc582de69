import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { openRoutes } from './open.ts'
import { accountRoutes } from './account.ts'

/**
 * Registers every family of operations. Each route names its catalogue operation in `config.operation`
 * (e.g. "getMeetingDetail"), which the profile-completeness rule reads.
 */
export async function registerRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  await app.register(openRoutes, { ctx })
  await app.register(accountRoutes, { ctx })
}
