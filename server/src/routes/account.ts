import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'

export async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  void app
  void ctx
}
