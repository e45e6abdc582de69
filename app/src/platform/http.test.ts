import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing.ts'
import { TransportError, createFetchHttpClient } from './http.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const http = createFetchHttpClient()
const request = (timeoutMs = 2000) => http.request({ method: 'GET', url: `${server.baseUrl}/x`, headers: {}, timeoutMs })

describe('fetch HTTP client', () => {
  it.each([
    ['JSON as the parsed value', 'application/json', '{"code":"ok","data":[1]}', { code: 'ok', data: [1] }],
    ['anything else as its text', 'text/html', '<h1>Bad Gateway</h1>', '<h1>Bad Gateway</h1>'],
    ['an empty body as the empty text', 'text/plain', '', ''],
  ])('should hand back %s', async (_name, type, body, expected) => {
    server.respond((_req, res) => {
      res.writeHead(503, { 'Content-Type': type })
      res.end(body)
    })
    await expect(request()).resolves.toEqual({ status: 503, body: expected })
  })

  it('should give up on a body that stalls past the time-out', async () => {
    server.respond((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.write('{"code":') // the rest never comes
    })
    const failure = await request(200).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ reason: 'timeout' })
  })
})
