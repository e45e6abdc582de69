import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifySchema,
  type FastifyServerOptions,
  type RawServerDefault,
} from 'fastify'
import compress from '@fastify/compress'
import { compression } from './compression.ts'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { readSettings, type Settings } from './settings.ts'
import { checkDatabase, openDatabase, type Db } from './db/index.ts'
import { OutageWatch, Outages } from './db/outage.ts'
import { BadRequest } from './errors.ts'
import { failedAnswer } from './failures.ts'
import { failure } from './envelope.ts'
import { registerRoutes } from './routes/index.ts'
import { consolePath } from './routes/paths.ts'
import {
  formatValidationErrors,
  malformedTextField,
  maxJsonDepth,
  nestedDeeperThan,
  nonFiniteField,
  nulCharacterField,
} from './validation.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { seedApart } from './db/seed/apart.ts'
import { compiledOnFirstUse } from './compilers.ts'
import type { CodeSender } from './auth/senders.ts'
import { addProfileRule } from './users/complete.ts'
import { addSecurityHeaders, framedByApp, securityHeaders } from './security.ts'
import { clientErrorHandler } from './media/long-requests.ts'
import { keptAnswers, type KeptAnswers, type SharedAnswersOptions } from './routes/answers.ts'

export interface AppContext {
  settings: Settings
  db: Db
  /** The sender given to buildApp; without one the settings choose it. */
  codeSender?: CodeSender
  /** Set by `shutDown`: the instance is leaving service. */
  draining: boolean
  /** Times the database was out of reach, each logged once. */
  outages: Outages
  /**
   * Forgets the open answers this instance keeps (set by the open content): called after an organiser's change,
   * so that it shows here at once; other instances let theirs run out within their short lifetime.
   */
  forgetSharedAnswers: () => void
  /** The open answers kept a short while (by default `sharedAnswerDefaults`), which the open content fills. */
  keptAnswers: KeptAnswers
}

export interface BuildOptions {
  settings?: Partial<Settings>
  /** An open database; by default the file in the data folder is opened. */
  db?: Db
  /** Logger options; the sign-in headers are always redacted. */
  logger?: boolean | Exclude<FastifyServerOptions['logger'], boolean | undefined>
  /** Seed the demo content into an empty database (default true); 'apart': from a short-lived process of its own. */
  seed?: boolean | 'apart'
  /** Delivers verification codes instead of the senders the settings configure (tests capture codes with it). */
  codeSender?: CodeSender
  /** How long open answers are kept (a lifetime of 0 keeps none: the benchmarks measure the answers made anew). */
  sharedAnswers?: SharedAnswersOptions
}

/** A route of the service's API, as registered. */
export interface Operation {
  method: string
  url: string
  /** Its catalogue name, from `config.operation`. */
  operation?: string
  /** The schemas of its input and answers. */
  schema: FastifySchema
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What every route and hook of the service shares: settings, database, code sender. */
    ctx: AppContext
    /** Every route under "/server/", in the order registered. */
    operations: readonly Operation[]
  }
}

/** The service as `buildApp` answers it: its routes take and answer what their TypeBox schemas say. */
export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>

/** Headers whose values never reach the log. */
const redactedHeaders = ['req.headers.authorization', 'req.headers.cookie']

export async function buildApp(options: BuildOptions = {}): Promise<App> {
  const settings: Settings = { ...readSettings(), ...options.settings }
  const opened = options.db ?? (await openDatabase(settings))
  if (options.seed === 'apart') await seedApart(opened, settings)
  else if (options.seed !== false) await seedIfEmpty(opened, settings)
  const logger = options.logger ?? false
  const app = Fastify({
    logger: logger === false ? false : { ...(logger === true ? {} : logger), redact: redactedHeaders },
    bodyLimit: 64 * 1024,
    // A line per request costs a busy service a tenth of its time: requests are logged at debug, slow ones always.
    logController: new LogController({ disableRequestLogging: (request) => !requestLogged.has(request.log.level) }),
    trustProxy: proxyRule(settings.trustProxy),
    // A client that sends slowly, or not at all, does not hold a connection for good.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // As Fastify's own, except that an upload under way is spared the request time-out (it has its own).
    clientErrorHandler,
    http: {
      // Node finds requests past their time at each check of its connections; checking often keeps the limit close.
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(settings.requestTimeoutMs / 4))),
      // Node swaps the two limits when the headers' is the longer, and would then give a trickled body its 60 s.
      headersTimeout: settings.requestTimeoutMs,
    },
    // A request that reached the instance is served, also while it closes (see shutDown).
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: formatValidationErrors,
    schemaController: { compilersFactory: compiledOnFirstUse() },
  }).withTypeProvider<TypeBoxTypeProvider>()
  const outages = new Outages(app.log)
  // The CORS rule: the app's own origins, and callers that name none (the service's own pages, no browser).
  const allowsOrigin = (origin: string | undefined) => !origin || settings.corsOrigins.includes(origin)
  const kept = keptAnswers(options.sharedAnswers, {
    tenantId: settings.tenantId,
    allowsOrigin,
    securityHeaders: securityHeaders(settings),
    profileRuled: new Set(settings.completeProfileFor),
    draining: () => ctx.draining,
  })
  // Every statement of the service goes through the watch, so that the first to succeed ends an outage.
  const db = opened.withPlugin(new OutageWatch(outages))
  const ctx: AppContext = {
    settings,
    db,
    codeSender: options.codeSender,
    draining: false,
    outages,
    forgetSharedAnswers: kept.clear,
    keptAnswers: kept,
  }
  app.decorate('ctx', ctx)
  // The first hook of every request: a kept answer is sent before any other hook runs.
  app.addHook('onRequest', kept.serve)
  const operations: Operation[] = []
  app.decorate('operations', operations)
  // Every answer goes through a schema, so a route without one is a mistake caught at start.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/server/') || route.method === 'HEAD') return
    const answers = Object.keys(route.schema?.response ?? {})
    const missing = ['200', '4xx', '5xx'].filter((status) => !answers.includes(status))
    if (missing.length) throw new Error(`${String(route.method)} ${route.url} declares no answer for ${missing.join(', ')}`)
    const config = route.config as { operation?: unknown } | undefined
    operations.push({
      method: String(route.method),
      url: route.url,
      operation: typeof config?.operation === 'string' ? config.operation : undefined,
      schema: route.schema ?? {},
    })
  })
  // While the instance drains, a connection closes after its answer: its client comes back through the load
  // balancer, to an instance that stays. A connection that was busy when closing began would otherwise stay open.
  app.addHook('onSend', async (_request, reply) => {
    if (ctx.draining) reply.header('connection', 'close')
  })
  app.addHook('onClose', async () => {
    if (!options.db) await db.destroy()
  })

  await addSecurityHeaders(app, settings)
  await app.register(compress, { global: true, ...compression })
  if (logger !== false) logRequests(app)
  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowsOrigin(origin)),
    allowedHeaders: ['X-TENANT-ID', 'Content-Type', 'Accept-Language', 'Authorization'],
    methods: ['GET', 'POST'],
  })
  await app.register(formbody)
  // JSON as Fastify reads it, once its nesting is known to be shallow: a deep body is refused before anything walks it.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (nestedDeeperThan(text, maxJsonDepth)) return done(new BadRequest(`请求内容层级过深（最多 ${maxJsonDepth} 层）`), undefined)
    parseJson(request, text, done)
  })

  app.setErrorHandler((error, request, reply) => {
    const { status, envelope, retryAfter } = failedAnswer(error, request)
    if (retryAfter !== undefined) reply.header('retry-after', String(retryAfter))
    return reply.status(status).send(envelope)
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/server/')) return reply.status(404).send(failure('not_found', '接口不存在'))
    return reply.status(404).type('text/plain').send('Not found')
  })

  // Before the routes, so that they cover every family of them.
  app.addHook('preHandler', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = nonFiniteField(part)
      if (field) throw new BadRequest(`参数错误：${field} 必须是有限的数字`)
      const invalid = nulCharacterField(part) ?? malformedTextField(part)
      if (invalid) throw new BadRequest(`参数错误：${invalid} 含有无效字符`)
    }
  })
  addProfileRule(app, settings, db)
  await app.register(registerRoutes)
  // For a load balancer: an instance that is leaving service or cannot reach its database takes no traffic.
  app.get('/ready', async (request, reply) => {
    if (ctx.draining) return reply.status(503).header('cache-control', 'no-store').send({ status: 'shutting down' })
    try {
      await checkDatabase(db)
      return reply.header('cache-control', 'no-store').send({ status: 'ready' })
    } catch (error) {
      outages.began(error)
      return reply.status(503).header('cache-control', 'no-store').send({ status: 'database unreachable' })
    }
  })

  if (fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    const appPage = path.join(settings.appDir, 'index.html')
    // The organisers' console is nobody's to frame, as the app's own page.
    const consoleDir = path.join(settings.appDir, consolePath)
    const framed = framedByApp(settings)
    const framedBySelf = framedByApp(settings, 'self')
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      wildcard: true,
      // The build writes its hashed assets also brotli-compressed; those are sent as they are.
      preCompressed: true,
      setHeaders(reply, sentPath) {
        const filePath = sentPath.replace(/\.br$/, '')
        if (filePath.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
        else reply.header('cache-control', 'no-cache')
        // The app's own page is framed by no other site, only by the console's phone-size preview; its other pages
        // (the document viewer) are framed by the app. The console's page is nobody's to frame.
        const resolved = path.resolve(filePath)
        if (resolved === appPage) framedBySelf(reply)
        else if (filePath.endsWith('.html') && !resolved.startsWith(consoleDir)) framed(reply)
      },
    })
    app.get(consolePath.slice(0, -1), (_request, reply) => reply.redirect(consolePath))
  }
  return app
}

/** Levels at which every request is logged. */
const requestLogged = new Set(['debug', 'trace'])

/** Answers slower than this are logged as warnings whatever the level. */
const slowRequestMs = 1000

function logRequests(app: App): void {
  app.addHook('onResponse', async (request, reply) => {
    if (reply.elapsedTime < slowRequestMs) return
    request.log.warn(
      { method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'slow request',
    )
  })
}

/** Fastify's `trustProxy`: a hop count trusts that many proxies nearest the service. */
function proxyRule(trust: Settings['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}
