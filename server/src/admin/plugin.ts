// The organiser side of the service: one scope under /server/admin for authentication, roles and the audit log.
// Every route here declares the role it needs in `config.role` (through `adminOperation`); a route without one
// stops the service at start. A request is refused before its body is read: 401 without a live session (an
// attendee's app token is no session), 403 for a changing request without its CSRF token or a role too low.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import cookie from '@fastify/cookie'
import csrf from '@fastify/csrf-protection'
import type { TSchema } from 'typebox'
import type { CodeSender } from '../auth/senders.ts'
import { Forbidden, Unauthorized } from '../errors.ts'
import { operation } from '../routes/schemas.ts'
import { adminPrefix } from '../routes/paths.ts'
import type { Actor } from './audit.ts'
import { accesses, allows, type Access } from './roles.ts'
import { organiserKeys, organiserSecret, type OrganiserKeys } from './secrets.ts'
import { resumeSession, type SignedIn } from './sessions.ts'
import { sessionRoutes } from './session-routes.ts'
import { organiserRoutes } from './organiser-routes.ts'
import { auditRoutes } from './audit-routes.ts'
import { importRoutes } from './import-routes.ts'
import { describeOperations, openApiRoutes } from './openapi.ts'
import { meetingRoutes } from './content/meetings.ts'
import { personRoutes } from './content/persons.ts'
import { agendaRoutes } from './content/agenda.ts'
import { mediaAdminRoutes } from '../media/routes.ts'
import { announcementRoutes } from './content/announcements.ts'
import { videoRoutes } from './content/videos.ts'
import { documentRoutes } from './content/documents.ts'
import { articleRoutes } from './content/articles.ts'
import { bannerRoutes } from './content/banners.ts'
import { partnerRoutes } from './content/partners.ts'
import { paperRoutes } from './content/papers.ts'
import { levelRoutes } from './content/levels.ts'
import { configRoutes } from './content/config.ts'

/** The session's cookie: HttpOnly, SameSite=Strict, sent only to /server/admin, Secure over https. */
export const sessionCookie = 'zorva_organiser'
/** The cookie of the CSRF tokens' secret, kept like the session's. */
export const csrfCookie = 'zorva_csrf'
/** The header that carries the CSRF token on every changing request. */
export const csrfHeader = 'x-csrf-token'

/**
 * A route's options under /server/admin: the role it needs (`anyone` only for the steps before a session), its
 * catalogue name, the schemas of its input, and its answers carrying `data`.
 */
export function adminOperation<D extends TSchema, S extends Omit<FastifySchema, 'response'> = object>(
  role: Access,
  name: string,
  data: D,
  input?: S,
) {
  const options = operation(name, data, input)
  return { ...options, config: { ...options.config, role } }
}

function accessOf(config: unknown): Access | undefined {
  const role = (config as { role?: unknown } | undefined)?.role
  return accesses.find((access) => access === role)
}

/** Makes a route of the scope that declares no role a mistake caught at start, as one without answer schemas is. */
export function requireRoles(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    if (route.method === 'HEAD') return
    if (!accessOf(route.config))
      throw new Error(`${String(route.method)} ${route.url} declares no role (config.role: ${accesses.join(', ')})`)
  })
}

const sessions = new WeakMap<FastifyRequest, SignedIn | null>()

/** The live session a request carries, if any. */
export function sessionOf(request: FastifyRequest): SignedIn | null {
  return sessions.get(request) ?? null
}

/** The signed-in organiser of a request to a route that needs a role (always there: the scope refused the rest). */
export function signedInOf(request: FastifyRequest): SignedIn {
  const found = sessionOf(request)
  if (!found) throw new Unauthorized('请先登录')
  return found
}

/** The organiser making a change, as the audit log names them. */
export function actorOf(request: FastifyRequest): Actor {
  const { organiser } = signedInOf(request)
  return { organiserId: organiser.id, name: organiser.email }
}

/** What the families of organiser operations share besides the app's context. */
export interface AdminTools {
  keys: OrganiserKeys
  sender: CodeSender
  /** A CSRF token for the caller, bound to the session named (none: to being signed out). */
  csrfToken(request: FastifyRequest, reply: FastifyReply, sessionId: string | null): string
  /** Sets the session's cookie, or clears it (null). */
  sessionCookie(request: FastifyRequest, reply: FastifyReply, token: string | null): void
}

const changing = (method: string) => !['GET', 'HEAD', 'OPTIONS'].includes(method)
const binding = (sessionId: string | null) => (sessionId ? `session:${sessionId}` : 'signed out')
const csrfRefusals = new Set(['FST_CSRF_MISSING_SECRET', 'FST_CSRF_INVALID_TOKEN'])

export async function adminPlugin(scope: FastifyInstance, { sender }: { sender: CodeSender }): Promise<void> {
  const { db, settings } = scope.ctx
  const keys = organiserKeys(organiserSecret(settings))

  requireRoles(scope)

  // Cookies over https are sent back only over https; behind a trusted proxy its protocol counts.
  const secure = (request: FastifyRequest) => settings.publicUrl.startsWith('https:') || request.protocol === 'https'
  const cookieOptions = { path: adminPrefix, httpOnly: true, sameSite: 'strict' } as const
  await scope.register(cookie)
  // Double-submit tokens: the secret in a cookie, the token in a header, which a page of another site can neither
  // read nor send (CORS turns the header away). Each token is signed with the organisers' key and bound to its
  // session, so a secret planted in the cookie makes no token that works.
  await scope.register(csrf, {
    cookieKey: csrfCookie,
    cookieOpts: cookieOptions,
    getToken: (request) => {
      const token = request.headers[csrfHeader]
      return typeof token === 'string' ? token : undefined
    },
    getUserInfo: (request) => binding(sessions.get(request)?.sessionId ?? null),
    csrfOpts: { userInfo: true, hmacKey: keys.csrf },
  })
  scope.setErrorHandler(async (error) => {
    throw csrfRefusals.has((error as { code?: string }).code ?? '') ? new Forbidden('安全校验失败，请刷新页面后重试') : error
  })

  scope.addHook('onRequest', async (request) => {
    const token = request.cookies[sessionCookie]
    const found = token ? await resumeSession(db, token, settings) : null
    sessions.set(request, found)
    if (accessOf(request.routeOptions.config) !== 'anyone' && !found) throw new Unauthorized('请先登录')
  })
  scope.addHook('onRequest', (request, reply, done) => {
    if (!changing(request.method)) return done()
    scope.csrfProtection(request, reply, done)
  })
  scope.addHook('onRequest', async (request) => {
    const needed = accessOf(request.routeOptions.config)
    const found = sessions.get(request)
    if (needed === 'anyone') return
    if (!needed || !found || !allows(found.organiser.role, needed)) throw new Forbidden('没有权限进行此操作')
  })
  // A change shows in the app's open answers on this instance at once: forgotten before its answer leaves, so that
  // nobody who has the answer can still be served the kept one.
  scope.addHook('onSend', async (request, reply, payload) => {
    if (changing(request.method) && reply.statusCode < 300) scope.ctx.forgetSharedAnswers()
    return payload
  })
  // Answers about organisers are nobody's to keep.
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })

  const tools: AdminTools = {
    keys,
    sender,
    csrfToken: (request, reply, sessionId) => reply.generateCsrf({ userInfo: binding(sessionId), secure: secure(request) }),
    sessionCookie(request, reply, token) {
      if (token === null) reply.clearCookie(sessionCookie, { ...cookieOptions, secure: secure(request) })
      else reply.setCookie(sessionCookie, token, { ...cookieOptions, secure: secure(request) })
    },
  }
  await describeOperations(scope, { sessionCookie, csrfHeader })
  await scope.register(openApiRoutes, tools)
  // Each family of organiser operations registers here.
  await scope.register(sessionRoutes, tools)
  await scope.register(organiserRoutes, tools)
  await scope.register(auditRoutes, tools)
  await scope.register(importRoutes, tools)
  await scope.register(meetingRoutes, tools)
  await scope.register(personRoutes, tools)
  await scope.register(agendaRoutes, tools)
  await scope.register(mediaAdminRoutes, tools)
  await scope.register(announcementRoutes, tools)
  await scope.register(videoRoutes, tools)
  await scope.register(documentRoutes, tools)
  await scope.register(articleRoutes, tools)
  await scope.register(bannerRoutes, tools)
  await scope.register(partnerRoutes, tools)
  await scope.register(paperRoutes, tools)
  await scope.register(levelRoutes, tools)
  await scope.register(configRoutes, tools)
}
