import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'

const pagesDir = new URL('../../pages/', import.meta.url)

/** The service-agreement and privacy-policy pages that the app's settings screen shows. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  for (const [name, operation] of [
    ['agreement', 'agreementPage'],
    ['privacy', 'privacyPage'],
  ] as const) {
    const html = fs.readFileSync(new URL(`${name}.html`, pagesDir), 'utf8')
    const send = async (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    app.get(`/server/pages/${name}.html`, { config: { operation } }, send)
    app.get(`/server/pages/${name}`, { config: { operation } }, send)
  }
}
