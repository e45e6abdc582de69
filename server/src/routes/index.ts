import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'

/** Registers every family of operations. */
export async function registerRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  void ctx
}
