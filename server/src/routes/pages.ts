import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { pageOperation } from './schemas.ts'

const pagesDir = new URL('../../pages/', import.meta.url)

/** The service-agreement and privacy-policy pages that the app's settings screen shows, and their style sheet. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const pages = [
    ['agreement', 'agreementPage'],
    ['privacy', 'privacyPage'],
  ] as const
  for (const [name, operation] of pages) {
    const html = fs.readFileSync(new URL(`${name}.html`, pagesDir), 'utf8')
    for (const url of [`/${name}.html`, `/${name}`]) {
      app.get(url, pageOperation(operation), async (_request, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
      )
    }
  }
  const css = fs.readFileSync(new URL('document.css', pagesDir), 'utf8')
  app.get('/document.css', pageOperation('pageStyle'), async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(css),
  )
}
