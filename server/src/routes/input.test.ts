// Malformed input never breaks the service: every route's numbers are finite, and generated junk in queries,
// paths and bodies is answered with a refusal, never with a server error.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Operation } from '../app.ts'
import { completeProfile, startAccountHarness, tenant, type AccountHarness } from './account-harness.ts'
import { adminPrefix, payPrefix, ssoPrefix, usrPrefix } from './paths.ts'
import { organiserSession, type Browser } from '../admin/admin-harness.ts'

/** The seed of the generated requests: a failure names its case, and this seed runs it again. */
const seed = 20_261_224
const runsPerRoute = 60

let h: AccountHarness
let token = ''
let organiser: Browser
let routes: Operation[] = []

/** How long a client may take to send a request in these tests, short enough for trickled bodies to run out. */
const requestTimeoutMs = 1000
let port = 0

beforeAll(async () => {
  h = await startAccountHarness({ requestTimeoutMs }, { seed: true })
  token = await h.signInComplete('13800138000')
  // The organiser operations are tried by an admin, so that the input is read past the sign-in.
  organiser = (await organiserSession(h.app, 'admin')).browser
  routes = h.app.operations.filter((o) => o.method === 'GET' || o.method === 'POST')
  // Trickled bodies need a real connection; everything else goes through inject.
  await h.app.listen({ host: '127.0.0.1', port: 0 })
  port = (h.app.server.address() as net.AddressInfo).port
})

afterAll(() => h.close())

interface JsonSchema {
  type?: string
  properties?: Record<string, JsonSchema>
  required?: string[]
  enum?: unknown[]
  anyOf?: JsonSchema[]
  const?: unknown
  pattern?: string
  minimum?: number
}

/** A value the schema takes: the first choice, the least number, an id, a region code or an address. */
function validValue(schema: JsonSchema): string {
  if (schema.enum) return String(schema.enum[0])
  if (schema.const !== undefined) return String(schema.const)
  if (schema.anyOf?.[0]) return validValue(schema.anyOf[0])
  if (schema.type === 'integer' || schema.type === 'number') return String(schema.minimum ?? 1)
  // The first of a few plain texts that the pattern takes: a number, a region code, an address of the service, an
  // agenda entry.
  return ['1', '100000', '/1', 'agenda:1'].find((text) => !schema.pattern || new RegExp(schema.pattern, 'u').test(text)) ?? '1'
}

/** The fields the schema requires, each with a value it takes. */
function requiredFields(schema: unknown): Record<string, string> {
  const object = (schema ?? {}) as JsonSchema
  return Object.fromEntries((object.required ?? []).map((key) => [key, validValue(object.properties?.[key] ?? {})]))
}

function propertiesOf(schema: unknown): Record<string, JsonSchema> {
  return (schema as JsonSchema | undefined)?.properties ?? {}
}

/** The headers the app would send: the tenant for API calls and, where it belongs, the sign-in. */
function headersFor(route: Operation): Record<string, string> {
  if (route.url.startsWith(payPrefix)) return {}
  if (route.url.startsWith(adminPrefix)) return { cookie: organiser.cookieHeader(), 'x-csrf-token': organiser.csrf }
  // Signing out would end the sign-in the other calls use.
  const auth = route.url === `${ssoPrefix}/auth/logout` ? 'Bearer never-issued-0123456789abcdef' : token
  return { 'x-tenant-id': tenant, authorization: auth }
}

function send(route: Operation, path: string, query: string, body?: { type: string; payload: string }) {
  return h.app.inject({
    method: route.method as 'GET' | 'POST',
    url: `${path}${query ? `?${query}` : ''}`,
    headers: { ...headersFor(route), ...(body ? { 'content-type': body.type } : {}) },
    payload: body?.payload,
  })
}

/** A route's path with its parameters filled with `value`. */
const pathOf = (route: Operation, value: (name: string) => string) =>
  route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(value(name)))

describe('numbers that are not finite', () => {
  const nonFinite = ['Infinity', '-Infinity', '1e309', '-1e309']

  it.each(nonFinite)('are refused with 400 in every numeric query key and body field: %s', async (value) => {
    const cases = routes.flatMap((route) =>
      (['querystring', 'body'] as const).flatMap((part) =>
        Object.entries(propertiesOf(route.schema[part]))
          .filter(([, property]) => property.type === 'integer' || property.type === 'number')
          .map(([key]) => ({ route, part, key })),
      ),
    )
    expect(cases.map((c) => c.key)).toEqual(expect.arrayContaining(['limit', 'pageNumber', 'pageSize', 'deep', 'mLevelId']))
    for (const { route, part, key } of cases) {
      const path = pathOf(route, () => '1')
      const form = new URLSearchParams({ ...requiredFields(route.schema[part]), [key]: value }).toString()
      const answer =
        part === 'querystring'
          ? await send(route, path, form)
          : await send(route, path, '', { type: 'application/x-www-form-urlencoded', payload: form })
      expect(answer.statusCode, `${route.method} ${route.url} ${key}=${value}: ${answer.body}`).toBe(400)
      expect(answer.json()).toMatchObject({ code: 'bad_request', message: expect.stringContaining(key) })
    }
  })

  it.each([
    ['/server/data/open/conference/info/hot/list?limit=Infinity', '参数错误：limit 必须是有限的数字'],
    ['/server/data/open/conference/info/page?pageNumber=1e309', '参数错误：pageNumber 必须是有限的数字'],
    ['/server/data/open/cms/content/announce/page?pageSize=-Infinity', '参数错误：pageSize 必须是有限的数字'],
    ['/server/data/open/region/tree?deep=Infinity', '参数错误：deep 必须是有限的数字'],
    [`${usrPrefix}/order/page?pageSize=Infinity`, '参数错误：pageSize 必须是有限的数字'],
    ['/server/data/open/article/page?keywords=%00', '参数错误：keywords 含有无效字符'],
  ])('GET %s is refused in plain words', async (url, message) => {
    const answer = await h.get(url, token)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 'bad_request', message, data: null })
  })
})

describe('bodies nested deeper than the service reads', () => {
  const json = (url: string, payload: string, auth = token) =>
    h.app.inject({
      method: 'POST',
      url,
      headers: { 'x-tenant-id': tenant, authorization: auth, 'content-type': 'application/json' },
      payload,
    })
  const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth)

  it.each([
    ['8,000 arrays to the sign-out, which reads no body', `${ssoPrefix}/auth/logout`, nested(8000)],
    ['21 arrays', `${ssoPrefix}/auth/logout`, nested(21)],
    ['objects inside a field', `${ssoPrefix}/code/send`, `{"type":"mobile","account":${'{"a":'.repeat(30)}1${'}'.repeat(30)}}`],
    ['arrays inside a profile field', `${usrPrefix}/user/save`, `{"name":${nested(5000)}}`],
  ])('are refused with 400 before any handler: %s', async (_case, url, payload) => {
    const answer = await json(url, payload)
    expect(answer.statusCode, answer.body).toBe(400)
    expect(answer.json()).toEqual({ code: 'bad_request', message: '请求内容层级过深（最多 20 层）', data: null })
  })

  it('are read up to the limit, brackets inside texts not counted', async () => {
    const answer = await json(`${ssoPrefix}/code/send`, `{"type":"mobile","account":"${'['.repeat(40)}","x":${nested(19)}}`)
    // Read, and then refused for what it says: the account is no mobile number.
    expect(answer.json()).toMatchObject({ code: 'bad_request', message: '请输入正确的手机号' })
  })
})

describe('text that is not well-formed Unicode', () => {
  it.each([
    ['a lone high surrogate', '\\ud800'],
    ['a lone low surrogate', '\\udc00'],
    ['halves in the wrong order', '\\udc00\\ud800'],
  ])('is refused with 400 like NUL, and nothing is stored: %s', async (_case, escaped) => {
    const before = (await h.get(`${usrPrefix}/user/current`, token)).json().data.name
    const answer = await h.app.inject({
      method: 'POST',
      url: `${usrPrefix}/user/save`,
      headers: { 'x-tenant-id': tenant, authorization: token, 'content-type': 'application/json' },
      payload: `{"countryId":"156","name":"a${escaped}b","companyName":"泽沃","duty":"经理","regionCode[0]":"110000","regionCode[1]":"110100","regionCode[2]":"110105"}`,
    })
    expect(answer.statusCode, answer.body).toBe(400)
    expect(answer.json()).toEqual({ code: 'bad_request', message: '参数错误：name 含有无效字符', data: null })
    expect((await h.get(`${usrPrefix}/user/current`, token)).json().data.name).toBe(before)
  })

  it('is taken when its pairs are whole', async () => {
    const answer = await h.post(`${usrPrefix}/user/save`, { ...completeProfile, name: '𠮷田' }, token)
    expect(answer.statusCode, answer.body).toBe(200)
    expect((await h.get(`${usrPrefix}/user/current`, token)).json().data.name).toBe('𠮷田')
  })
})

// Values that have broken parsers and queries elsewhere, mixed with whatever the generators make.
const nasty = fc.constantFrom(
  '',
  ' ',
  'Infinity',
  '-Infinity',
  'NaN',
  '1e309',
  '-0',
  '0x10',
  '1e3',
  '1.5',
  '-1',
  '9'.repeat(40),
  'true',
  'null',
  'undefined',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  "' or 1=1 --",
  '%',
  '_',
  '\\',
  '\u0000',
  '../../etc/passwd',
  '<script>',
  '𠮷'.repeat(20),
  'x'.repeat(5000),
)
// Ids past the 4 bytes of an integer column, past what a number holds exactly, past 8 bytes.
const bigId = fc.oneof(
  fc.constantFrom('2147483648', '4294967296', '9007199254740993', '9223372036854775807', '9223372036854775808'),
  fc.bigInt({ min: 2n ** 31n, max: 2n ** 100n }).map(String),
)
const junkText = fc.oneof(
  nasty,
  bigId,
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer().map(String),
)
/** JSON nested a few levels past what the service reads, or thousands, of arrays and objects mixed. */
const deepJson = fc.array(fc.constantFrom('[', '{"k":'), { minLength: 15, maxLength: 9000 }).map(
  (opens) =>
    opens.join('') +
    '1' +
    opens
      .map((o) => (o === '[' ? ']' : '}'))
      .reverse()
      .join(''),
)
const junkJson: fc.Arbitrary<unknown> = fc.oneof(
  junkText,
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(junkText, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), junkText, { maxKeys: 3 }),
)

/** Keys the route knows, keys it does not, and keys that name object internals. */
function keysOf(route: Operation): fc.Arbitrary<string> {
  const known = [...Object.keys(propertiesOf(route.schema.querystring)), ...Object.keys(propertiesOf(route.schema.body))]
  return fc.oneof(
    known.length ? fc.constantFrom(...known) : fc.constant('id'),
    fc.constantFrom('__proto__', 'constructor', 'regionCode[0]', 'a[b]', ''),
    fc.string({ maxLength: 10 }),
  )
}

function requestsFor(route: Operation) {
  const fields = fc.array(fc.tuple(keysOf(route), junkText), { maxLength: 6 })
  const body = fc.oneof(
    fields.map((pairs) => ({ type: 'application/x-www-form-urlencoded', payload: new URLSearchParams(pairs).toString() })),
    fc.dictionary(keysOf(route), junkJson, { maxKeys: 6 }).map((object) => ({ type: 'application/json', payload: JSON.stringify(object) })),
    fc
      .tuple(fc.constantFrom('application/json', 'text/plain', 'multipart/form-data', 'application/x-www-form-urlencoded'), junkText)
      .map(([type, payload]) => ({ type, payload })),
    deepJson.map((payload) => ({ type: 'application/json', payload })),
  )
  return fc.record({
    param: junkText.filter((t) => t.length > 0),
    query: fields.map((pairs) => new URLSearchParams(pairs).toString()),
    body: route.method === 'POST' ? body : fc.constant(undefined),
  })
}

describe('generated malformed requests', () => {
  it('are never answered with a server error, on any route', async () => {
    expect(routes.length).toBeGreaterThan(40)
    for (const [index, route] of routes.entries()) {
      await fc.assert(
        fc.asyncProperty(requestsFor(route), async ({ param, query, body }) => {
          const answer = await send(
            route,
            pathOf(route, () => param),
            query,
            body,
          )
          if (answer.statusCode >= 500) throw new Error(`${route.method} ${route.url} answered ${answer.statusCode}: ${answer.body}`)
        }),
        { seed: seed + index, numRuns: runsPerRoute, endOnFailure: true },
      )
    }
    // A few seconds on an idle machine, each route's validators compiled as it is first asked; the bound leaves room
    // for a busy one.
  }, 90_000)

  it('are never answered with a server error when their bodies trickle in, stall or come complete but slow', async () => {
    const posts = routes.filter((r) => r.method === 'POST')
    const trickled = fc.record({
      route: fc.constantFrom(...posts),
      pieces: fc.array(fc.record({ bytes: fc.integer({ min: 1, max: 40 }), pauseMs: fc.integer({ min: 0, max: 150 }) }), {
        minLength: 1,
        maxLength: 12,
      }),
      // Bytes promised but never sent: the body stalls.
      missing: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 1000 })),
    })
    const cases = fc.sample(
      trickled.chain((c) => requestsFor(c.route).map((request) => ({ ...c, request }))),
      { seed, numRuns: 60 },
    )
    const answers = await Promise.all(
      cases.map(async ({ route, pieces, missing, request: { param, query, body } }) => {
        const payload = Buffer.from(body?.payload ?? '')
        const head =
          `POST ${pathOf(route, () => param)}${query ? `?${query}` : ''} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
          Object.entries({ ...headersFor(route), 'content-type': body?.type ?? 'text/plain' })
            .map(([k, v]) => `${k}: ${v}\r\n`)
            .join('') +
          `Content-Length: ${payload.length + missing}\r\n\r\n`
        const status = await trickle(Buffer.concat([Buffer.from(head), payload]), pieces)
        return { what: `${route.url} sent in ${pieces.length} pieces, ${missing} bytes short`, status }
      }),
    )
    expect(answers.filter((a) => !(a.status >= 200 && a.status < 500))).toEqual([])
    // The slow and the stalled were cut off by the request's time limit, not left hanging.
    expect(answers.some((a) => a.status === 408)).toBe(true)
  }, 30_000)
})

/**
 * Sends `bytes` on a connection of its own, the last of them in `pieces` with a pause before each, and answers the
 * status of what the service wrote back (0 for nothing).
 */
function trickle(bytes: Buffer, pieces: { bytes: number; pauseMs: number }[]): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('error', () => {})
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)))
    const tail = pieces.reduce((n, p) => n + p.bytes, 0)
    const start = Math.max(0, bytes.length - tail)
    socket.write(bytes.subarray(0, start))
    let at = start
    const next = (i: number) => {
      const piece = pieces[i]
      if (!piece || at >= bytes.length || socket.destroyed) return
      setTimeout(() => {
        if (!socket.writable) return
        socket.write(bytes.subarray(at, (at += piece.bytes)))
        next(i + 1)
      }, piece.pauseMs)
    }
    next(0)
  })
}
