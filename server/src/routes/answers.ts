import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { compression, encode, encodingFor, type Encoding } from '../compression.ts'

/**
 * Open answers that every phone asks for, kept for a short while and told by an ETag. The lifetime is short so that
 * several instances of the service, and a reseed from another process, agree again within it.
 */
export interface SharedAnswersOptions {
  /** How long an answer is served again without asking the database, in ms. */
  ttlMs: number
  /** Answers kept at most; the oldest goes first. */
  maxEntries: number
  /** Searches kept at most, apart from the other answers (their words vary without end); the oldest goes first. */
  maxSearches?: number
}

export const sharedAnswerDefaults: SharedAnswersOptions = { ttlMs: 2000, maxEntries: 500, maxSearches: 200 }

/** Which callers an operation's answer is the same for: every caller, or every guest (member-only media differ). */
export type SharedWith = 'everyone' | 'guests'

/**
 * What every answer of the service carries besides its own headers, and which callers the service refuses, as its
 * hooks work them out: a kept answer is sent before those hooks run, with the same headers, to the callers they let
 * through alone.
 */
export interface KeptAnswerRules {
  /** The tenant every call of the app names. */
  tenantId: string
  /** Whether CORS lets a page of that origin read the answers (no origin: no page of another site asks). */
  allowsOrigin(origin: string | undefined): boolean
  /** The security headers of an answer to the request, by its route. */
  securityHeaders(request: FastifyRequest): Readonly<Record<string, string>>
  /** Operations a signed-in caller may use only with a complete profile: his calls of them go the route's way. */
  profileRuled: ReadonlySet<string>
  /** Whether the instance is leaving service: its answers close their connections. */
  draining(): boolean
}

/** One form of a kept answer's body: as it is, or compressed. */
interface Form {
  body: Buffer
  etag: string
  /** Its headers, name and value one after the other, worked out when first sent from the store. */
  lines?: Lines
}

/** A form's headers: before the CORS origin and after it, of a 200 and of a 304, and both together without an origin. */
interface Lines {
  head: readonly string[]
  ok: readonly string[]
  held: readonly string[]
  whole: readonly string[]
  wholeHeld: readonly string[]
}

interface Entry {
  plain: Buffer
  etag: string
  expires: number
  sharedWith: SharedWith
  /** The route's security headers, worked out once for the entry. */
  security: Readonly<Record<string, string>>
  /** Whether the body is large enough to be compressed. */
  compressible: boolean
  /** Each form as first asked for, with its headers. */
  forms: Map<Encoding | 'identity', Form>
}

/** A strong validator of the answer's bytes. */
export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`
}

const etagIn = (entry: Entry, encoding: Encoding | undefined) => (encoding ? `${entry.etag.slice(0, -1)}-${encoding}"` : entry.etag)

function matches(request: FastifyRequest, etag: string): boolean {
  const asked = request.headers['if-none-match']
  if (!asked) return false
  return asked === '*' || asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

// Typed as text; the bytes of an answer pass through it as they are.
const passThrough = (payload: unknown) => payload as string

const jsonType = 'application/json; charset=utf-8'
/** CORS tells every answer's caches that it depends on the caller's origin; a compressed one depends on the encodings too. */
const varyOrigin = 'Origin'

const operationOf = (request: FastifyRequest) => (request.routeOptions.config as { operation?: unknown } | undefined)?.operation

// The encodings callers accept come in few spellings: each is read once.
const encodingsRead = new Map<string, Encoding | undefined>()
function encodingOf(accepted: string): Encoding | undefined {
  if (encodingsRead.has(accepted)) return encodingsRead.get(accepted)
  const encoding = encodingFor(accepted)
  if (encodingsRead.size >= 100) encodingsRead.clear()
  encodingsRead.set(accepted, encoding)
  return encoding
}

/**
 * The short-lived store of open answers. GET routes whose `config.operation` a scope shares (`share`) answer from it
 * while fresh. An answer shared with guests is kept and served only for requests that carry no sign-in: a member's
 * answer, which may hold member-only media, is never kept, and a guest's is never handed to a member. A search (a
 * request with words) is kept by its exact address in a store of its own, so that however many words are asked they
 * never push the lists out. Every answer of an operation of the scope carries an ETag that a phone can ask again with
 * for a 304; those not kept (a signed-in caller's videos and documents) are made afresh each time.
 *
 * A kept answer is sent by the service's first hook (`serve`), before the tenant check, CORS, the route's validation
 * and its hooks, which would only let it through and set the headers it already holds: each form's headers are worked
 * out once, and its bytes written as they are. A request that any of them would treat otherwise (another tenant, an
 * origin CORS refuses, a sign-in, an encoding the answers' compression would choose, an instance leaving service)
 * goes the route's way.
 */
export function keptAnswers(options: SharedAnswersOptions = sharedAnswerDefaults, rules: KeptAnswerRules) {
  const store = new Map<string, Entry>()
  const searches = new Map<string, Entry>()
  const maxSearches = options.maxSearches ?? sharedAnswerDefaults.maxSearches ?? 0

  function formOf(entry: Entry, encoding: Encoding | undefined): Form {
    const key = encoding ?? 'identity'
    let form = entry.forms.get(key)
    if (!form)
      entry.forms.set(key, (form = { body: encoding ? encode(entry.plain, encoding) : entry.plain, etag: etagIn(entry, encoding) }))
    return form
  }

  function linesOf(entry: Entry, form: Form, encoding: Encoding | undefined): Lines {
    if (form.lines) return form.lines
    const head = [...Object.entries(entry.security).flat(), 'vary', encoding ? `${varyOrigin}, accept-encoding` : varyOrigin]
    const tail = ['etag', form.etag, 'cache-control', 'no-cache', 'content-type', jsonType]
    const ok = [...tail, ...(encoding ? ['content-encoding', encoding] : []), 'content-length', String(form.body.length)]
    const held = [...tail, 'content-length', '0']
    return (form.lines = { head, ok, held, whole: [...head, ...ok], wholeHeld: [...head, ...held] })
  }

  /** The fresh entry for the request, if the route's way would answer it with the entry's bytes. */
  function entryFor(request: FastifyRequest): { entry: Entry; encoding: Encoding | undefined } | undefined {
    if (request.method !== 'GET' || store.size + searches.size === 0) return undefined
    const entry = store.get(request.url) ?? searches.get(request.url)
    if (!entry) return undefined
    if (entry.expires <= Date.now()) {
      store.delete(request.url)
      searches.delete(request.url)
      return undefined
    }
    const { headers } = request
    if (headers['x-tenant-id'] !== rules.tenantId || rules.draining()) return undefined
    if (headers.authorization && (entry.sharedWith === 'guests' || rules.profileRuled.has(String(operationOf(request))))) return undefined
    const accepted = headers['accept-encoding']
    if (!entry.compressible || !accepted) return { entry, encoding: undefined }
    const encoding = encodingOf(accepted)
    // An encoding other than these the answers' compression chooses by itself.
    return encoding ? { entry, encoding } : undefined
  }

  function serve(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const found = entryFor(request)
    if (!found) return done()
    const { entry, encoding } = found
    const form = formOf(entry, encoding)
    const lines = linesOf(entry, form, encoding)
    const held = matches(request, form.etag)
    // CORS names an origin it lets read the answer; one it refuses it names not.
    const { origin } = request.headers
    const headers =
      origin && rules.allowsOrigin(origin)
        ? [...lines.head, 'access-control-allow-origin', origin, ...(held ? lines.held : lines.ok)]
        : held
          ? lines.wholeHeld
          : lines.whole
    reply.hijack()
    reply.raw.writeHead(held ? 304 : 200, headers as string[])
    reply.raw.end(held ? undefined : form.body)
  }

  /**
   * Answers from a new entry through the route's reply: a 304 when the phone holds it, else its bytes, compressed
   * when the caller takes brotli or gzip (the compression of every answer leaves an encoded one alone). Each encoding
   * is told by an ETag of its own, as the bytes differ.
   */
  function answer(request: FastifyRequest, reply: FastifyReply, entry: Entry): Buffer | string {
    const encoding = entry.compressible ? encodingFor(request.headers['accept-encoding']) : undefined
    const etag = etagIn(entry, encoding)
    // The phone may keep the answer but asks again each time; an unchanged answer then costs a 304.
    reply.header('etag', etag).header('cache-control', 'no-cache').type(jsonType)
    if (encoding) {
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
    }
    if (matches(request, etag)) {
      reply.code(304)
      return ''
    }
    if (!encoding) return entry.plain
    reply.header('content-encoding', encoding)
    return formOf(entry, encoding).body
  }

  /** Keeps the answers of the scope's GET routes whose operation is one of `operations`. */
  function share(scope: FastifyInstance, operations: ReadonlyMap<string, SharedWith>): void {
    const tagged = (request: FastifyRequest) => request.method === 'GET' && typeof operationOf(request) === 'string'
    const sharedWith = (request: FastifyRequest) => {
      if (!tagged(request) || options.ttlMs <= 0) return undefined
      const shared = operations.get(String(operationOf(request)))
      if (!shared || (shared === 'guests' && request.headers.authorization)) return undefined
      return shared
    }

    scope.addHook('preSerialization', async (request, reply, payload) => {
      if (!tagged(request) || reply.statusCode !== 200) return payload
      const serialised = reply.serialize(payload)
      const plain = typeof serialised === 'string' ? Buffer.from(serialised) : Buffer.from(serialised as ArrayBuffer)
      const shared = sharedWith(request)
      const entry: Entry = {
        plain,
        etag: etagOf(plain),
        expires: Date.now() + options.ttlMs,
        sharedWith: shared ?? 'guests',
        security: shared ? rules.securityHeaders(request) : {},
        compressible: plain.length >= compression.threshold,
        forms: new Map(),
      }
      const kept = (request.query as { keywords?: unknown }).keywords
        ? ([searches, maxSearches] as const)
        : ([store, options.maxEntries] as const)
      if (shared && kept[1] > 0) {
        const [into, most] = kept
        into.delete(request.url)
        into.set(request.url, entry)
        if (into.size > most) into.delete(into.keys().next().value as string)
      }
      // Serialised once here: the reply sends these bytes as they are.
      reply.serializer(passThrough)
      return answer(request, reply, entry)
    })
  }

  return {
    serve,
    share,
    clear: () => {
      store.clear()
      searches.clear()
    },
  }
}

export type KeptAnswers = ReturnType<typeof keptAnswers>
