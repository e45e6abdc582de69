// The one configured client of the service: headers on every request, and every failure handled here, once.
import type { Feedback } from '@/platform/feedback.ts'
import { TransportError, type HttpAnswer, type HttpClient } from '@/platform/http.ts'
import type { Navigator } from '@/platform/navigator.ts'
import type { Platform } from '@/platform/platform.ts'
import type { SystemInfo } from '@/platform/system.ts'
import type { RouteName } from '@/routes.ts'
import { settings } from '@/settings.ts'
import { checkServiceBase } from './base.ts'
import { readApiResponse, type ApiResponse } from './records.ts'
import { configureSession, createSession, type Session } from './session.ts'
import { answered } from './freshness.ts'

/** A value of a query or body key; an absent value (undefined or null) leaves the key out. */
export type FormValue = string | number | boolean | null | undefined
export type FormRecord = Record<string, FormValue>

/** Passed through by callers; the client reads only `params`. */
export interface RequestOptions {
  params?: FormRecord
  custom?: { auth?: boolean }
}

export interface ServiceClient {
  /** GET; `options.params` becomes the query string. */
  get(path: string, options?: RequestOptions): Promise<ApiResponse>
  /** POST with the body form-encoded. */
  post(path: string, body?: FormRecord, options?: RequestOptions): Promise<ApiResponse>
  /**
   * GET sent ahead of the screen that will ask it: the first `get` of the same address within a short while takes
   * this answer instead of asking again, and handles it as its own (failures included). Shows no failure itself.
   */
  ahead(path: string, options?: RequestOptions): Promise<ApiResponse>
}

/** What a call fails with when an answer arrived with a status outside 200 to 299. */
export class FailedAnswer extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`The service answered with HTTP status ${status}`)
    this.name = 'FailedAnswer'
  }
}

export const EXPIRED_TEXT = '登陆过期，请重新登陆'
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试'
/** A command (sign-in, payment, sign-up …) that found no network: it is never kept for later, so it says so. */
export const COMMAND_OFFLINE_TEXT = '此操作需要网络连接，请联网后重试'
export const LOGIN_ROUTE: `/${RouteName}` = '/pages/login/login'
export const INFORMATION_ROUTE: `/${RouteName}` = '/pages/my/information'

/** The toast of a failed answer that carries no message of its own. */
export function genericFailureText(status: number): string {
  return `服务请求失败（HTTP ${status}）`
}

/**
 * The one toast of a failed answer: the service's message, or the status when it gave none. An expired sign-in says
 * so first, on a line of its own in the same toast: a second toast would replace it before anyone read it.
 */
export function failureText(status: number, message: string): string {
  if (status !== 401) return message || genericFailureText(status)
  return message && message !== EXPIRED_TEXT ? `${EXPIRED_TEXT}\n${message}` : EXPIRED_TEXT
}

/**
 * Form encoding of queries and bodies: keys in the caller's order, numbers as decimal text, booleans as
 * "true"/"false", the empty text sent empty, absent values left out.
 */
export function encodeForm(record: FormRecord | undefined): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(record ?? {})) {
    if (value === undefined || value === null) continue
    form.append(key, String(value))
  }
  return form.toString()
}

/** The page-stack operations the failure handling uses. */
export type ServiceNavigator = Pick<Navigator, 'top' | 'replace' | 'relaunch'>

export interface ServiceClientDeps {
  http: HttpClient
  navigator: ServiceNavigator
  feedback: Feedback
  system: SystemInfo
  session: Session
  /** Read ahead before the first request (the secret store's `ready`). */
  ready?: Promise<void>
  /** Origin of the service; '' means the origin that serves the app. */
  baseUrl: string
  tenantId: string
  timeoutMs: number
}

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  const base = deps.baseUrl.replace(/\/+$/, '')
  /** Answers of GETs sent ahead, by address and the headers that shape them, until their first asker takes them. */
  const early = new Map<string, Promise<HttpAnswer>>()

  function requestOf(method: 'GET' | 'POST', path: string, body: FormRecord | undefined, options: RequestOptions) {
    const query = method === 'GET' ? encodeForm(options.params) : ''
    const headers: Record<string, string> = {
      'X-TENANT-ID': deps.tenantId,
      'Content-Type': 'application/x-www-form-urlencoded',
      'Accept-Language': deps.system.get().language,
      Authorization: deps.session.readToken(),
    }
    const url = base + path + (query ? `?${query}` : '')
    const request = { method, url, headers, body: method === 'POST' ? encodeForm(body ?? {}) : undefined, timeoutMs: deps.timeoutMs }
    return { request, key: `${url} ${headers['Accept-Language']} ${headers.Authorization}` }
  }

  function takeEarly(key: string): Promise<HttpAnswer> | undefined {
    const answer = early.get(key)
    early.delete(key)
    return answer
  }

  async function ahead(path: string, options: RequestOptions): Promise<ApiResponse> {
    await deps.ready
    const { request, key } = requestOf('GET', path, undefined, options)
    const pending = deps.http.request(request)
    early.set(key, pending)
    // Left untaken (the screen was never drawn), it must not stand in for a later visit's answer.
    setTimeout(() => {
      if (early.get(key) === pending) early.delete(key)
    }, aheadKeptMs)
    const answer = await pending
    if (answer.status < 200 || answer.status >= 300) throw new FailedAnswer(answer.status, answer.body)
    return readApiResponse(answer.body)
  }

  async function send(method: 'GET' | 'POST', path: string, body: FormRecord | undefined, options: RequestOptions) {
    await deps.ready
    const { request, key } = requestOf(method, path, body, options)
    const { url } = request
    // Answers are told to the page that asked, the one on top when the request left.
    const page = deps.navigator.top()?.id
    let answer
    try {
      answer = await ((method === 'GET' ? takeEarly(key) : undefined) ?? deps.http.request(request))
    } catch (error) {
      // Screens end their loading indicators through the failure toast, so a dead network must show one too.
      if (error instanceof TransportError) deps.feedback.toast(method === 'POST' ? COMMAND_OFFLINE_TEXT : NETWORK_TEXT, { icon: 'none' })
      throw error
    }
    if (answer.status >= 200 && answer.status < 300) {
      if (method === 'GET') answered(page, url, answer.keptAt)
      return readApiResponse(answer.body)
    }
    fail(answer.status, answer.body)
  }

  function fail(status: number, body: unknown): never {
    const envelope = readApiResponse(body)
    if (status === 401) {
      deps.session.signOut()
      deps.navigator.relaunch(LOGIN_ROUTE)
    }
    if (envelope.code === 'uncompleted') {
      const top = deps.navigator.top()
      const route = top?.route.replace(/^\/+/, '')
      // A page whose calls are refused twice must still come back: the second refusal finds the detour
      // already on top and keeps the page to return to.
      if (route !== INFORMATION_ROUTE.slice(1)) {
        if (top && route) deps.session.writeRoutesList({ url: route, params: { ...top.params } })
        deps.navigator.replace(INFORMATION_ROUTE, { key: '1' })
      }
    }
    deps.feedback.toast(failureText(status, envelope.message), { icon: 'none' })
    throw new FailedAnswer(status, body)
  }

  return {
    get: (path, options = {}) => send('GET', path, undefined, options),
    post: (path, body = {}, options = {}) => send('POST', path, body, options),
    ahead: (path, options = {}) => ahead(path, options),
  }
}

/** How long an answer sent ahead waits for the screen that asks it. */
const aheadKeptMs = 10_000

/** The platform facilities the client works with (the app passes its whole `Platform`). */
export type ServicePlatform = Pick<Platform, 'store' | 'system' | 'feedback' | 'http' | 'secrets'> & {
  navigator: ServiceNavigator
  /** Where the phone keeps content offline; a sign-out empties what the user was shown. */
  offline?: Pick<Platform['offline'], 'forgetUserContent'>
}

let configured: ServiceClient | undefined

/**
 * Configures the app's service client and stored entries on the platform; called once at start-up, before any
 * screen exists. Fails when the base address is not allowed (a production build needs HTTPS).
 */
export function configureServiceClient(
  platform: ServicePlatform,
  options: { baseUrl?: string; tenantId?: string; timeoutMs?: number; production?: boolean } = {},
): ServiceClient {
  const baseUrl = options.baseUrl ?? settings.apiBase
  const problem = checkServiceBase(baseUrl, options.production ?? import.meta.env.PROD)
  if (problem) throw new Error(problem)
  const session = createSession(platform.store, platform.secrets, () => void platform.offline?.forgetUserContent())
  configureSession(session)
  configured = createServiceClient({
    http: platform.http,
    navigator: platform.navigator,
    feedback: platform.feedback,
    system: platform.system,
    session,
    // A secure store that fails to open reads as signed out rather than blocking every request.
    ready: platform.secrets.ready().catch(() => undefined),
    baseUrl,
    tenantId: options.tenantId ?? settings.tenantId,
    timeoutMs: options.timeoutMs ?? settings.timeoutMs,
  })
  return configured
}

let sendingAhead = false

/**
 * The GETs that `call` makes go out now, ahead of the screen that will make the same calls once it is drawn: each of
 * them takes its answer instead of asking again. Commands go out as ever. Shows no failure; the screen's calls do.
 */
export function sendAhead<T>(call: () => Promise<T>): Promise<T> {
  sendingAhead = true
  try {
    return call()
  } finally {
    sendingAhead = false
  }
}

/** The app's client, as configured at start-up; the endpoint catalogue calls through it. */
export const serviceClient: ServiceClient = {
  get: (path, options) => (!configured ? notConfigured() : sendingAhead ? configured.ahead(path, options) : configured.get(path, options)),
  post: (path, body, options) => (configured ? configured.post(path, body, options) : notConfigured()),
  ahead: (path, options) => (configured ? configured.ahead(path, options) : notConfigured()),
}

function notConfigured(): Promise<never> {
  return Promise.reject(new Error('The service client is used before it is configured'))
}
