// Security headers of every answer: helmet's set (no sniffing of types, no referrer, HSTS …) and a content
// security policy under which the built app runs — its own scripts and styles, the service's media, the
// players' and the document viewer's workers, and the outside pages and the sandbox cashier it shows in frames.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet from 'helmet'
import type { Settings } from './settings.ts'

/**
 * Who may show an answer in a frame: nobody (the service's answers), the service's own pages only (the app's page,
 * which the organisers' console shows as a phone does), or the app too (the pages it frames).
 */
export type Framing = 'none' | 'self' | 'app'

function originOf(address: string): string[] {
  try {
    return address ? [new URL(address).origin] : []
  } catch {
    return []
  }
}

/** The two headers that say what a page may load and who may frame it. */
export function framingHeaders(settings: Settings): (framing: Framing) => Record<string, string> {
  const service = originOf(settings.publicUrl)
  // Uploads kept in a bucket are read from its own address.
  const bucket = originOf(settings.media.s3?.publicUrl ?? '')
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The document viewer decodes some pictures with WebAssembly.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Components set style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...service, ...bucket],
    // The stream player feeds media through blob addresses.
    'media-src': ["'self'", 'blob:', ...service, ...bucket],
    'font-src': ["'self'", 'data:'],
    // The document viewer and the stream player fetch what they show.
    'connect-src': ["'self'", ...service, ...bucket],
    'worker-src': ["'self'", 'blob:'],
    // Outside pages of articles and videos, and the sandbox cashier.
    'frame-src': ["'self'", 'http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  const policy = (ancestors: string[]) =>
    Object.entries({ ...directives, 'frame-ancestors': ancestors })
      .map(([name, values]) => `${name} ${values.join(' ')}`)
      .join('; ')
  const headers: Record<Framing, Record<string, string>> = {
    none: { 'content-security-policy': policy(["'none'"]), 'x-frame-options': 'DENY' },
    self: { 'content-security-policy': policy(["'self'"]), 'x-frame-options': 'SAMEORIGIN' },
    app: { 'content-security-policy': policy(["'self'", ...settings.corsOrigins]), 'x-frame-options': 'SAMEORIGIN' },
  }
  return (framing) => headers[framing]
}

/** The framing a route declares in `config.framing`; nobody frames what declares none. */
function framingOf(request: FastifyRequest): Framing {
  const config = request.routeOptions.config as { framing?: unknown } | undefined
  return config?.framing === 'app' ? 'app' : 'none'
}

/**
 * For static files: lets the app frame the file being sent (a page of the app's or an outside page), or with
 * `framing` "self" only the service's own pages.
 */
export function framedByApp(settings: Settings, framing: Exclude<Framing, 'none'> = 'app'): (reply: FastifyReply) => void {
  const headers = framingHeaders(settings)(framing)
  return (reply) => {
    reply.headers(headers)
  }
}

/**
 * Helmet's headers for the service's options, worked out once: they do not depend on the request, and building
 * helmet's middleware for every answer took a fifth of the time of a kept one.
 */
export function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader(name: string, value: number | string | readonly string[]) {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  let failure: unknown
  helmet({
    contentSecurityPolicy: false,
    frameguard: false,
    // Phone web views of other origins show the service's pictures and streams.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => (failure = error))
  if (failure) throw failure
  return headers
}

/** The security headers of an answer, by the framing its route declares: worked out once, set on every answer. */
export function securityHeaders(settings: Settings): (request: FastifyRequest) => Readonly<Record<string, string>> {
  const common = helmetHeaders()
  const framing = framingHeaders(settings)
  const headers: Record<Framing, Record<string, string>> = {
    none: { ...common, ...framing('none') },
    self: { ...common, ...framing('self') },
    app: { ...common, ...framing('app') },
  }
  return (request) => headers[framingOf(request)]
}

/** Sets the headers on every answer; routes that the app frames declare `config.framing` "app". */
export async function addSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const headersOf = securityHeaders(settings)
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headersOf(request))
  })
}
