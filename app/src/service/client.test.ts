import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/http.ts'
import {
  COMMAND_OFFLINE_TEXT,
  EXPIRED_TEXT,
  FailedAnswer,
  NETWORK_TEXT,
  configureServiceClient,
  encodeForm,
  genericFailureText,
} from './client.ts'
import { forgetPage, keptSince } from './freshness.ts'
import { keptAtHeader } from '@/platform/offlineRules.ts'
import { USER_INFO_KEY } from './session.ts'
import { clientFixture, json, startTestServer, type TestServer } from './testing.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.requests.length = 0
  server.respond((_req, res) => json(res, 200, { code: 'ok', message: '', data: { a: 1 } }))
})

describe('request preparation', () => {
  it.each([
    ['signed out', undefined, ''],
    ['signed in', 'abc.def', 'Bearer abc.def'],
  ])('should send the headers %s', async (_name, token, authorization) => {
    const { client, session } = clientFixture(server.baseUrl, { language: 'en-US' })
    if (token) session.storeLoginToken(token)
    await client.get('/server/data/open/config/app')
    const { headers } = server.requests[0]
    expect({
      tenant: headers['x-tenant-id'],
      type: headers['content-type'],
      language: headers['accept-language'],
      authorization: headers.authorization,
    }).toEqual({
      tenant: 'nisjeoj:skmfm@6316',
      type: 'application/x-www-form-urlencoded',
      language: 'en-US',
      authorization,
    })
  })

  it('should read the token afresh for every request', async () => {
    const { client, session } = clientFixture(server.baseUrl)
    session.storeLoginToken('one')
    await client.get('/a')
    session.signOut()
    await client.get('/b')
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer one', ''])
  })

  it('should send an empty form body when a POST has none', async () => {
    const { client } = clientFixture(server.baseUrl)
    await client.post('/p')
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/p', body: '' })
  })
})

describe('encodeForm', () => {
  it.each([
    ['keys in order, numbers and booleans as text', { b: 2, a: true, c: false }, 'b=2&a=true&c=false'],
    ['an empty text is sent empty', { keywords: '', pageNumber: 0 }, 'keywords=&pageNumber=0'],
    ['absent values are left out', { a: undefined, b: null, c: 'x' }, 'c=x'],
    [
      'indexed keys and outside text are escaped',
      { 'regionCode[0]': '11', name: 'a&b=c 中' },
      'regionCode%5B0%5D=11&name=a%26b%3Dc+%E4%B8%AD',
    ],
    ['nothing at all', {}, ''],
  ])('should encode %s', (_name, record, expected) => {
    expect(encodeForm(record)).toBe(expected)
  })
})

describe('success', () => {
  it.each([['ok'], ['uncompleted'], ['error'], ['']])('should hand back a 200 answer whose code is "%s" unchanged', async (code) => {
    server.respond((_req, res) => json(res, 200, { code, message: 'm', data: { list: [1] } }))
    const { client, feedback, nav } = clientFixture(server.baseUrl)
    await expect(client.get('/x')).resolves.toEqual({ code, message: 'm', data: { list: [1] } })
    expect(feedback.toasts).toEqual([])
    expect(nav.calls).toEqual([])
  })

  it('should count any 2xx status as success', async () => {
    server.respond((_req, res) => json(res, 204, null))
    const { client } = clientFixture(server.baseUrl)
    await expect(client.get('/x')).resolves.toMatchObject({ code: '', message: '' })
  })
})

describe('failure handling', () => {
  it.each([
    ['on another page', [{ route: 'pages/my/index' }]],
    ['on the sign-in screen itself', [{ route: 'pages/login/login' }]],
  ])('should sign out and relaunch sign-in on 401 %s', async (_name, pages) => {
    server.respond((_req, res) => json(res, 401, { code: 'unauthorized', message: '请先登录', data: null }))
    const { client, session, store, feedback, nav } = clientFixture(server.baseUrl, { pages })
    session.storeLoginToken('t')
    session.writeUserInfo({ name: 'Li' })
    const failure = await client.get('/server/data/usr/user/current').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(FailedAnswer)
    expect(failure).toMatchObject({ status: 401, body: { code: 'unauthorized', message: '请先登录' } })
    expect(session.readToken()).toBe('')
    expect(store.entries.has(USER_INFO_KEY)).toBe(false)
    expect(nav.calls).toEqual(['relaunch /pages/login/login'])
    expect(nav.stack().map((p) => p.route)).toEqual(['pages/login/login'])
    // One toast holding both, the expiry first: a second toast would have replaced the first at once.
    expect(feedback.toasts.map((t) => t.text)).toEqual([`${EXPIRED_TEXT}\n请先登录`])
  })

  it('should say an expiry once when the service words it the same', async () => {
    server.respond((_req, res) => json(res, 401, { code: 'unauthorized', message: EXPIRED_TEXT, data: null }))
    const { client, feedback } = clientFixture(server.baseUrl)
    await expect(client.get('/x')).rejects.toMatchObject({ status: 401 })
    expect(feedback.toasts.map((t) => t.text)).toEqual([EXPIRED_TEXT])
  })

  it('should keep the expiry toast when a 401 carries no message', async () => {
    server.respond((_req, res) => {
      res.writeHead(401)
      res.end()
    })
    const { client, feedback } = clientFixture(server.baseUrl)
    await expect(client.get('/x')).rejects.toMatchObject({ status: 401 })
    expect(feedback.toasts.map((t) => t.text)).toEqual([EXPIRED_TEXT])
  })

  it('should remember the page with its parameters and replace it on "uncompleted"', async () => {
    server.respond((_req, res) => json(res, 400, { code: 'uncompleted', message: '请完善个人信息', data: null }))
    const pages = [{ route: 'pages/activity/index' }, { route: 'pages/meeting/introduce', params: { id: '12' } }]
    const { client, session, feedback, nav } = clientFixture(server.baseUrl, { pages })
    await expect(client.get('/x')).rejects.toMatchObject({ status: 400, body: { code: 'uncompleted' } })
    expect(session.readRoutesList()).toEqual({ url: 'pages/meeting/introduce', params: { id: '12' } })
    expect(nav.calls).toEqual(['replace /pages/my/information {"key":"1"}'])
    expect(nav.stack().map((p) => p.route)).toEqual(['pages/activity/index', 'pages/my/information'])
    expect(feedback.toasts.map((t) => t.text)).toEqual(['请完善个人信息'])
  })

  it('should keep the page to return to when two calls of that page are refused', async () => {
    server.respond((_req, res) => json(res, 403, { code: 'uncompleted', message: '请完善个人信息', data: null }))
    const pages = [{ route: 'pages/activity/index' }, { route: 'pages/meeting/introduce', params: { id: '12' } }]
    const { client, session, nav } = clientFixture(server.baseUrl, { pages })
    await Promise.allSettled([client.get('/x'), client.get('/y')])
    expect(session.readRoutesList()).toEqual({ url: 'pages/meeting/introduce', params: { id: '12' } })
    expect(nav.stack().map((p) => p.route)).toEqual(['pages/activity/index', 'pages/my/information'])
  })

  it.each([
    ['an envelope', 500, { code: 'error', message: '服务繁忙' }, '服务繁忙'],
    ['a body that is not an envelope', 502, '<html>Bad Gateway</html>', genericFailureText(502)],
    ['an envelope without message', 404, { code: 'notFound' }, genericFailureText(404)],
  ])('should toast the message of %s and fail with status and body', async (_name, status, body, toast) => {
    server.respond((_req, res) => (typeof body === 'string' ? (res.writeHead(status), res.end(body)) : json(res, status, body)))
    const { client, session, feedback, nav } = clientFixture(server.baseUrl)
    session.storeLoginToken('t')
    await expect(client.post('/y', { a: 1 })).rejects.toMatchObject({ status, body })
    expect(feedback.toasts).toEqual([{ text: toast, options: { icon: 'none' } }])
    expect(nav.calls).toEqual([])
    expect(session.readToken()).toBe('Bearer t')
  })

  it('should show the network toast and fail with the transport error when no answer arrives in time', async () => {
    server.respond(() => undefined) // never answers
    const { client, feedback, nav } = clientFixture(server.baseUrl, { timeoutMs: 200 })
    const failure = await client.get('/slow').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ reason: 'timeout' })
    expect(feedback.toasts.map((t) => t.text)).toEqual([NETWORK_TEXT])
    expect(nav.calls).toEqual([])
  })

  it('should show the network toast when nothing listens', async () => {
    const closed = await startTestServer()
    await closed.close()
    const { client, feedback } = clientFixture(closed.baseUrl)
    await expect(client.get('/x')).rejects.toMatchObject({ name: 'TransportError', reason: 'network' })
    expect(feedback.toasts.map((t) => t.text)).toEqual([NETWORK_TEXT])
  })
})

describe('answers the phone kept', () => {
  const keptAt = Date.UTC(2026, 11, 26, 0, 55)

  it('should tell the page that asked since when it shows kept answers, until fresh ones replace them', async () => {
    // Which answers come from the phone: the address asks for its kept moment here.
    server.respond((req, res) => {
      const kept = new URL(req.url ?? '', 'http://x').searchParams.get('kept')
      if (kept) res.setHeader(keptAtHeader, kept)
      json(res, 200, { code: 'ok', message: '', data: [] })
    })
    const { client, nav } = clientFixture(server.baseUrl)
    const page = nav.stack()[0]!.id
    forgetPage(page)
    await client.get('/server/data/open/a', { params: { kept: keptAt } })
    expect(keptSince(page)).toBe(keptAt)
    await client.get('/server/data/open/b', { params: { kept: keptAt - 60_000 } })
    expect(keptSince(page)).toBe(keptAt - 60_000)
    // A fresh answer of another address leaves the stamp as it is; the page's closing ends it.
    await client.get('/server/data/open/c')
    expect(keptSince(page)).toBe(keptAt - 60_000)
    forgetPage(page)
    expect(keptSince(page)).toBeUndefined()
  })

  it('should end the stamp once every kept answer came fresh', async () => {
    server.respond((req, res) => {
      if (req.url?.includes('kept')) res.setHeader(keptAtHeader, String(keptAt))
      json(res, 200, { code: 'ok', message: '', data: [] })
    })
    const { client, nav } = clientFixture(server.baseUrl)
    const page = nav.stack()[0]!.id
    await client.get('/server/data/open/a', { params: { kept: 1 } })
    expect(keptSince(page)).toBe(keptAt)
    server.respond((_req, res) => json(res, 200, { code: 'ok', message: '', data: [] }))
    await client.get('/server/data/open/a', { params: { kept: 1 } })
    expect(keptSince(page)).toBeUndefined()
  })

  it('should say that a command needs the network when none answers', async () => {
    const closed = await startTestServer()
    await closed.close()
    const { client, feedback } = clientFixture(closed.baseUrl)
    await expect(client.post('/server/sso/code/send', { type: 'mobile', account: '13900000000' })).rejects.toMatchObject({
      name: 'TransportError',
    })
    expect(feedback.toasts.map((t) => t.text)).toEqual([COMMAND_OFFLINE_TEXT])
  })
})

describe('calls sent ahead', () => {
  it('should hand its answer to the first same call, which asks nothing, and leave later and other calls to ask', async () => {
    const { client, session } = clientFixture(server.baseUrl)
    await expect(client.ahead('/a', { params: { x: 1 } })).resolves.toMatchObject({ data: { a: 1 } })
    await expect(client.get('/a', { params: { x: 1 } })).resolves.toMatchObject({ data: { a: 1 } })
    expect(server.requests.length).toBe(1)
    await client.get('/a', { params: { x: 1 } })
    await client.ahead('/a', { params: { x: 1 } })
    // Another query, or a call that would carry another token, is a request of its own.
    await client.get('/a', { params: { x: 2 } })
    session.storeLoginToken('abc')
    await client.get('/a', { params: { x: 1 } })
    expect(server.requests.map((r) => `${r.url} ${r.headers.authorization}`)).toEqual([
      '/a?x=1 ',
      '/a?x=1 ',
      '/a?x=1 ',
      '/a?x=2 ',
      '/a?x=1 Bearer abc',
    ])
  })

  it('should show nothing when it failed, and the failure once when the screen makes the call', async () => {
    server.respond((_req, res) => json(res, 500, { code: 'error', message: '服务暂不可用', data: null }))
    const { client, feedback } = clientFixture(server.baseUrl)
    await expect(client.ahead('/a')).rejects.toBeInstanceOf(FailedAnswer)
    expect(feedback.toasts).toEqual([])
    await expect(client.get('/a')).rejects.toMatchObject({ status: 500 })
    expect([server.requests.length, feedback.toasts.map((t) => t.text)]).toEqual([1, ['服务暂不可用']])
  })

  it('should let its answer go when no call took it within a while', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { client } = clientFixture(server.baseUrl)
      await client.ahead('/a')
      vi.advanceTimersByTime(10_000)
      await client.get('/a')
      expect(server.requests.length).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('configureServiceClient', () => {
  it('should refuse a plain-HTTP service address in a production build', () => {
    const platform = {} as Parameters<typeof configureServiceClient>[0]
    expect(() => configureServiceClient(platform, { baseUrl: 'http://api.example.org', production: true })).toThrow(
      'A production build needs an HTTPS service address',
    )
  })
})
