import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Open answers that every phone asks for, kept for a short while and told by an ETag. The lifetime is short so that
 * several instances of the service, and a reseed from another process, agree again within it.
 */
export interface SharedAnswersOptions {
  /** How long an answer is served again without asking the database, in ms. */
  ttlMs: number
  /** Answers kept at most; the oldest goes first. */
  maxEntries: number
}

interface Entry {
  body: string
  etag: string
  expires: number
}

export const sharedAnswerDefaults: SharedAnswersOptions = { ttlMs: 2000, maxEntries: 500 }

/** A strong validator of the answer's bytes. */
export function etagOf(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`
}

function matches(request: FastifyRequest, etag: string): boolean {
  const asked = request.headers['if-none-match']
  if (!asked) return false
  return asked === '*' || asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

const passThrough = (payload: unknown) => payload as string

/**
 * Adds the short-lived store to a scope: GET routes whose `config.operation` is one of `operations` answer from it
 * while fresh, and every such answer carries an ETag that a phone can ask again with for a 304.
 */
export function shareAnswers(
  scope: FastifyInstance,
  operations: ReadonlySet<string>,
  options: SharedAnswersOptions = sharedAnswerDefaults,
): { clear(): void } {
  const store = new Map<string, Entry>()
  const shared = (request: FastifyRequest) =>
    request.method === 'GET' && operations.has(String((request.routeOptions.config as { operation?: unknown }).operation))

  /** Marks the answer; true when the phone already holds it. */
  function unchanged(request: FastifyRequest, reply: FastifyReply, entry: Entry): boolean {
    // The phone may keep the answer but asks again each time; an unchanged answer then costs a 304.
    reply.header('etag', entry.etag).header('cache-control', 'no-cache')
    return matches(request, entry.etag)
  }

  scope.addHook('onRequest', async (request, reply) => {
    if (!shared(request)) return
    const entry = store.get(request.url)
    if (!entry) return
    if (entry.expires <= Date.now()) {
      store.delete(request.url)
      return
    }
    if (unchanged(request, reply, entry)) return reply.code(304).send()
    return reply.type('application/json; charset=utf-8').send(entry.body)
  })

  scope.addHook('preSerialization', async (request, reply, payload) => {
    if (!shared(request) || reply.statusCode !== 200) return payload
    const serialised = reply.serialize(payload)
    const body = typeof serialised === 'string' ? serialised : Buffer.from(serialised as ArrayBuffer).toString('utf8')
    const entry = { body, etag: etagOf(body), expires: Date.now() + options.ttlMs }
    store.delete(request.url)
    store.set(request.url, entry)
    if (store.size > options.maxEntries) store.delete(store.keys().next().value as string)
    // Serialised once here: the reply sends these bytes as they are.
    reply.serializer(passThrough)
    if (!unchanged(request, reply, entry)) return body
    reply.code(304)
    return ''
  })

  return { clear: () => store.clear() }
}
