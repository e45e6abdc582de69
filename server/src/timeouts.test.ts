// A client that sends slowly, stops half-way or keeps a connection open without asking anything is cut off.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type App } from './app.ts'
import { tenant } from './routes/account-harness.ts'

let app: App
let dataDir: string
let port = 0

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-timeouts-'))
  app = await buildApp({
    seed: false,
    settings: { dataDir, appDir: dataDir, requestTimeoutMs: 400, connectionTimeoutMs: 3000, keepAliveTimeoutMs: 300 },
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as net.AddressInfo).port
})

afterAll(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Opens a connection, writes `text`, and resolves with what the service wrote back and when it closed. With
 * `trickle`, one more byte of it follows every `trickle` ms for as long as the connection stays open.
 */
function exchange(text: string, trickle?: { every: number; text: string }): Promise<{ answer: string; closedAfter: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
    let answer = ''
    let sent = 0
    const dripping =
      trickle && setInterval(() => socket.writable && socket.write(trickle.text[sent++ % trickle.text.length]!), trickle.every)
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('close', () => {
      clearInterval(dripping)
      resolve({ answer, closedAfter: Date.now() - started })
    })
    // A reset after the refusal is the service cutting the client off, which is what is asked of it.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE' ? undefined : reject(error),
    )
    // Bounded: a service that never closes fails the test instead of hanging it.
    const bound = setTimeout(() => socket.destroy(new Error('the service kept the connection open')), 5000)
    socket.on('close', () => clearTimeout(bound))
  })
}

describe('time-outs', () => {
  it.each([
    ['says nothing', ''],
    ['stops within its headers', 'GET /server/pages/document.css HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('should answer 408 and close when a client %s', async (_case, text) => {
    const { answer, closedAfter } = await exchange(text)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(closedAfter).toBeGreaterThanOrEqual(350)
  })

  it('should refuse and close a request whose body stops half-way', async () => {
    const { answer, closedAfter } = await exchange(
      'POST /server/sso/code/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\ntype=',
    )
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d/)
    expect(closedAfter).toBeGreaterThanOrEqual(350)
  })

  it('should answer 408 and cut off a client whose body trickles in for longer than the request may take', async () => {
    const { answer, closedAfter } = await exchange(
      `POST /server/sso/code/send HTTP/1.1\r\nHost: 127.0.0.1\r\nX-TENANT-ID: ${tenant}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
      // Every byte comes well within the connection's silence limit, so only the request's own limit can end it.
      { every: 40, text: 'type=mobile&account=13800138000&' },
    )
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(closedAfter).toBeGreaterThanOrEqual(350)
    expect(closedAfter).toBeLessThan(2500)
  })

  it('should close a kept-alive connection that asks nothing more', async () => {
    const { answer, closedAfter } = await exchange(
      'GET /server/pages/document.css HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    )
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(closedAfter).toBeLessThan(2500)
  })

  it('should drop a connection silent for longer than its time-out', () => {
    expect(app.server.timeout).toBe(3000)
  })
})
