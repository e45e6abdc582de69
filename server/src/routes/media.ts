import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { livePlaylist, liveStreams } from '../content/live.ts'
import { Failure } from './schemas.ts'
import { framedByApp } from '../security.ts'
import { uploadsDir, uploadsRoute } from '../media/disk.ts'

/** Folder of the demo media: pictures, documents, recordings, stream segments and outside pages. */
export const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../media')

/** Demo media and the outside pages that videos and articles point at; the organisers' uploads kept on disk. */
export async function mediaRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { settings } = app.ctx
  const framed = framedByApp(settings)
  app.get(
    '/live/:name.m3u8',
    {
      schema: {
        params: Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,40}$' }) }),
        response: { 200: Type.String(), 404: Type.String(), '4xx': Failure, '5xx': Failure },
      },
    },
    async (req, reply) => {
      const playlist = livePlaylist(liveStreams, req.params.name, Date.now())
      if (!playlist) return reply.status(404).type('text/plain').send('Not found')
      return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(playlist)
    },
  )
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    setHeaders(reply, filePath) {
      reply.header('cache-control', 'public, max-age=3600')
      // The outside pages of articles and videos are shown in the app's frames.
      if (filePath.endsWith('.html')) framed(reply)
    },
  })
  // An uploaded file's key is new for every file, so its address names one content for good.
  if (!settings.media.s3) {
    fs.mkdirSync(uploadsDir(settings), { recursive: true })
    await app.register(fastifyStatic, {
      root: uploadsDir(settings),
      prefix: `${uploadsRoute}/`,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders(reply) {
        reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }
}
