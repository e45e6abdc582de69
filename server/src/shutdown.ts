import type { App } from './app.ts'

/**
 * Takes an instance out of service without dropping a request. At once `/ready` answers 503 and every answer
 * closes its connection, so that the load balancer stops sending and kept-alive clients reconnect elsewhere;
 * for `drainMs` the instance goes on serving whatever still comes. Then it stops accepting connections, closes
 * the idle ones, lets the requests in progress finish (each closing its connection) and closes its database.
 */
export async function shutDown(app: App, drainMs: number): Promise<void> {
  app.ctx.draining = true
  if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs))
  await app.close()
}
