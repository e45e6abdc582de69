// An instance told to stop leaves service without dropping a request: out of the load balancer first, serving
// through the drain, then idle connections closed at once and busy ones finished.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { shutDown } from './shutdown.ts'
import { tenant } from './routes/account-harness.ts'

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-shutdown-'))
  folders.push(dir)
  return dir
}

/** A connection of its own, written to by hand: its answers as they come, and whether the service closed it. */
function connection(port: number) {
  const socket = net.connect(port, '127.0.0.1')
  let received = ''
  const waiting: (() => void)[] = []
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => {
    received += chunk
    waiting.splice(0).forEach((wake) => wake())
  })
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  let isClosed = false
  void closed.then(() => (isClosed = true))
  return {
    write: (text: string) => socket.write(text),
    get closed() {
      return isClosed
    },
    whenClosed: closed,
    /** The next whole answer (head and body, by its Content-Length). */
    async answer(): Promise<{ status: number; head: string; body: string }> {
      for (;;) {
        const end = received.indexOf('\r\n\r\n')
        if (end >= 0) {
          const head = received.slice(0, end)
          const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0)
          const bytes = Buffer.from(received.slice(end + 4))
          if (bytes.length >= length) {
            received = bytes.subarray(length).toString()
            return { status: Number(head.split(' ')[1]), head, body: bytes.subarray(0, length).toString() }
          }
        }
        if (isClosed) throw new Error(`the connection closed before a whole answer: ${JSON.stringify(received)}`)
        await Promise.race([new Promise<void>((wake) => waiting.push(wake)), closed])
      }
    },
  }
}

/** One request on a connection of its own; `sent` hears when the whole request has been written. */
function request(port: number, pathname: string, sent?: () => void): Promise<{ status: number; connection?: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, agent: false, headers: { 'x-tenant-id': tenant } }, (answer) => {
        answer.resume()
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, connection: answer.headers.connection }))
      })
      .on('finish', () => sent?.())
      .on('error', reject)
  })
}

const codeRequest = (body: string) =>
  `POST /server/sso/code/send HTTP/1.1\r\nHost: 127.0.0.1\r\nX-TENANT-ID: ${tenant}\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`

describe('an instance told to stop', () => {
  it('should leave the balancer at once, serve through the drain, close idle connections and finish busy ones', async () => {
    const dataDir = folder()
    const sent: string[] = []
    const app = await buildApp({
      seed: false,
      codeSender: { send: async (_kind, account) => void sent.push(account) },
      // Idle kept-alive connections would wait longer than the test may take: closing must not wait for them.
      settings: { dataDir, appDir: dataDir, keepAliveTimeoutMs: 120_000, requestTimeoutMs: 15_000 },
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as net.AddressInfo).port

    const idle = connection(port)
    idle.write('GET /ready HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect((await idle.answer()).status).toBe(200)
    // A request in progress when closing begins: its body is half sent.
    const body = 'type=mobile&account=13800138000'
    const busy = connection(port)
    busy.write(codeRequest(body) + body.slice(0, 10))

    const stopped = shutDown(app, 500)
    expect(await request(port, '/ready')).toMatchObject({ status: 503 })
    // Still serving, and sending each client away after its answer.
    expect(await request(port, '/server/data/open/config/app')).toEqual({ status: 200, connection: 'close' })
    expect(idle.closed).toBe(false)

    await idle.whenClosed
    busy.write(body.slice(10))
    const answer = await busy.answer()
    expect(answer.status, answer.body).toBe(200)
    expect(answer.head).toMatch(/connection: close/i)
    expect(sent).toEqual(['13800138000'])
    await busy.whenClosed
    await stopped
    await expect(request(port, '/ready')).rejects.toThrow(/ECONNREFUSED/)
  })

  it('should answer every one of a burst of fresh requests it had taken when it was told to stop', async () => {
    const dataDir = folder()
    const app = await buildApp({ seed: false, settings: { dataDir, appDir: dataDir } })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as net.AddressInfo).port
    // A connection taken whose request is not read yet looks idle; stopping must not close it as one. Waiting until
    // the instance has taken every connection makes this independent of how busy the machine is.
    let taken = 0
    app.server.on('connection', () => taken++)
    const burst = Array.from({ length: 100 }, () => request(port, '/server/data/open/member/level/list'))
    await expect.poll(() => taken, { interval: 5, timeout: 15_000 }).toBe(100)
    const stopped = shutDown(app, 1000)
    const answers = await Promise.all(
      burst.map((answer) =>
        answer.then(
          (a) => a.status,
          (error: Error) => error.message,
        ),
      ),
    )
    await stopped
    expect(answers.filter((status) => status !== 200)).toEqual([])
  })

  it('should exit on SIGTERM after the drain, without waiting for kept-alive connections', async () => {
    const dataDir = folder()
    const appDir = path.join(dataDir, 'app')
    fs.mkdirSync(appDir)
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>ZORVA</title>')
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
      SHUTDOWN_DRAIN_MS: '300',
      // Longer than the test may take: an exit that waited for the kept-alive connection fails it.
      KEEP_ALIVE_TIMEOUT_MS: '120000',
    }
    if (process.env.ZORVA_TEST_POSTGRES) {
      const { databaseFor } = await import('../../scripts/postgres/cluster.ts')
      env.DATABASE_URL = await databaseFor(dataDir)
    }
    const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const exited = new Promise<number | null>((resolve) => service.on('exit', (code) => resolve(code)))
    try {
      const port = await new Promise<number>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString()
          const found = /serving at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)
          if (found) resolve(Number(found[1]))
        }
        service.stdout.on('data', read)
        service.stderr.on('data', read)
        void exited.then(() => reject(new Error(`the service stopped before serving: ${output}`)))
      })
      const kept = connection(port)
      kept.write('GET /ready HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      expect((await kept.answer()).status).toBe(200)

      service.kill('SIGTERM')
      await expect.poll(async () => (await request(port, '/ready')).status, { interval: 20, timeout: 5000 }).toBe(503)
      expect(await exited).toBe(0)
      await kept.whenClosed
      expect(output).toContain('SIGTERM: /ready answers 503')
      // The empty database got the demo content before the service listened (from a process of its own).
      expect(output).toMatch(/serving at \S+: the meeting in progress is "/)
    } finally {
      if (service.exitCode === null) service.kill('SIGKILL')
    }
  }, 30_000)
})
