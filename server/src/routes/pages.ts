import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { pageOperation } from './schemas.ts'

const pagesDir = new URL('../../pages/', import.meta.url)

/** The service-agreement and privacy-policy pages that the app's settings screen shows, their style sheet and the sandbox's script. */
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
  const assets = [
    ['document.css', 'text/css; charset=utf-8', 'pageStyle'],
    // The sandbox result page's script: a file of its own, as the pages run no inline script.
    ['sandbox-result.js', 'text/javascript; charset=utf-8', 'sandboxResultScript'],
  ] as const
  for (const [name, type, operation] of assets) {
    const text = fs.readFileSync(new URL(name, pagesDir), 'utf8')
    app.get(`/${name}`, pageOperation(operation), async (_request, reply) =>
      reply.type(type).header('cache-control', 'no-cache').send(text),
    )
  }
}
