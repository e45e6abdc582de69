import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAccountHarness, type AccountHarness } from './routes/account-harness.ts'
import { loadAlipayKeys } from './pay/keys.ts'
import { readOrderString, sandboxNotification } from './pay/sandbox.ts'
import { notifyPath } from './routes/paths.ts'
import { tenant } from './routes/account-harness.ts'
import { shutDown } from './shutdown.ts'

const yearMs = 365 * 24 * 60 * 60 * 1000

// Several instances share one database only on PostgreSQL; the PostgreSQL run of the service tests runs this.
describe.skipIf(!process.env.ZORVA_TEST_POSTGRES)('two instances on one PostgreSQL database', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-instances-'))
  let a: AccountHarness
  let b: AccountHarness
  const both = () => [a, b]

  beforeAll(async () => {
    a = await startAccountHarness({ dataDir })
    b = await startAccountHarness({ dataDir })
  })

  afterAll(async () => {
    await Promise.all(both().map((h) => h?.close()))
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const notify = (h: AccountHarness, fields: Record<string, string>) =>
    h.app.inject({
      method: 'POST',
      url: notifyPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })

  it('should send one code a minute and stop guesses at five tries, whichever instance is asked', async () => {
    const account = '13900139001'
    const sends = await Promise.all(
      Array.from({ length: 8 }, (_, i) => both()[i % 2]!.post('/server/sso/code/send', { type: 'mobile', account })),
    )
    expect(sends.map((s) => s.statusCode).sort()).toEqual([200, 429, 429, 429, 429, 429, 429, 429])
    const code = [...a.sent, ...b.sent].filter((s) => s.account === account).map((s) => s.code)
    expect(code).toHaveLength(1)
    const wrong = String((Number(code[0]) + 1) % 1_000_000).padStart(6, '0')
    const login = (h: AccountHarness, guess: string) =>
      h.post('/server/sso/auth/login4authcode', { type: 'mobile', account, autoreg: 'y', code: guess })
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => login(both()[i % 2]!, wrong)))
    const messages = guesses.map((g) => g.json().message as string)
    expect(guesses.every((g) => g.statusCode === 400)).toBe(true)
    // Five guesses are compared (four of them told how many are left); every other one is refused uncompared.
    expect(messages.filter((m) => m.startsWith('验证码错误，还可尝试'))).toHaveLength(4)
    expect(messages.filter((m) => m === '验证码错误次数过多，请重新获取')).toHaveLength(8)
    const right = await login(b, code[0]!)
    expect(right.json()).toMatchObject({ code: 'bad_request', message: '验证码错误次数过多，请重新获取' })
  })

  it('should pay an order once when both instances are told, and count two orders paid at once', async () => {
    const token = await a.signInComplete('13900139002')
    const keys = loadAlipayKeys(a.app.ctx.settings)
    const notice = async (h: AccountHarness) => {
      const placed = await h.post('/server/data/usr/member/upgrade', { mLevelId: '2' }, token)
      const pay = await h.post('/server/data/usr/order/pay/alipay', { orderId: placed.json().data.orderId }, token)
      return sandboxNotification(readOrderString(pay.json().data.aliBody, keys)!, keys)
    }
    const first = await notice(a)
    const answers = await Promise.all([notify(a, first), notify(b, first), notify(b, first), notify(a, first)])
    expect(answers.map((r) => r.body)).toEqual(['success', 'success', 'success', 'success'])
    const member = async () => (await b.get('/server/data/usr/user/current', token)).json().data.member
    const once = await member()
    expect(once.expiredTime - once.startTime).toBe(yearMs)

    const [second, third] = [await notice(b), await notice(a)]
    await Promise.all([notify(a, second), notify(b, third)])
    expect(await member()).toEqual({ ...once, expiredTime: once.expiredTime + 2 * yearMs })
  })

  it('should lose no request while each instance behind one address is replaced in turn, under load', async () => {
    const token = await a.signIn('13900139004')
    const started: AccountHarness[] = []
    const listening = async (h: AccountHarness) => {
      await h.app.listen({ host: '127.0.0.1', port: 0 })
      return h
    }
    const balancer = await startBalancer()
    try {
      const first = [await listening(await startAccountHarness({ dataDir })), await listening(await startAccountHarness({ dataDir }))]
      started.push(...first)
      first.forEach((h) => balancer.add(h))
      await balancer.readyCount(2)

      // Clients that read and write through the balancer all the while, each on its kept-alive connection.
      let loading = true
      const statuses: number[] = []
      const agent = new http.Agent({ keepAlive: true, maxSockets: 8 })
      const calls = [
        { method: 'GET', path: '/server/data/usr/user/current', authorization: token },
        { method: 'GET', path: '/server/data/open/member/level/list' },
        { method: 'POST', path: '/server/sso/auth/logout', authorization: 'Bearer never-issued-0123456789abcdef' },
      ]
      const client = async (n: number) => {
        for (let i = n; loading && statuses.length < 20_000; i++) statuses.push(await balancer.call(agent, calls[i % calls.length]!))
      }
      const clients = Array.from({ length: 8 }, (_, n) => client(n))

      for (const old of first) {
        const fresh = await listening(await startAccountHarness({ dataDir }))
        started.push(fresh)
        balancer.add(fresh)
        await balancer.readyCount(3)
        const before = statuses.length
        await shutDown(old.app, 300)
        balancer.remove(old)
        // The old instance served until it closed, and the clients went on.
        expect(statuses.length).toBeGreaterThan(before)
      }
      // The instances that stay serve the clients too.
      const restarted = statuses.length
      await expect.poll(() => statuses.length, { interval: 20, timeout: 15_000 }).toBeGreaterThan(restarted + 100)
      loading = false
      await Promise.all(clients)
      agent.destroy()

      const failed = statuses.filter((s) => s !== 200)
      expect({ answered: statuses.length, failed: failed.length, statuses: [...new Set(failed)] }).toMatchObject({ failed: 0 })
    } finally {
      await balancer.close()
      await Promise.all(started.map((h) => h.close()))
    }
  }, 60_000)

  it('should refuse on one instance a token signed out on the other', async () => {
    const token = await a.signIn('13900139003')
    expect((await b.get('/server/data/usr/user/current', token)).statusCode).toBe(200)
    expect((await a.post('/server/sso/auth/logout', {}, token)).statusCode).toBe(200)
    expect((await b.get('/server/data/usr/user/current', token)).statusCode).toBe(401)
  })
})

/**
 * A load balancer as a test has it: every request goes to one of the instances whose `/ready` answered 200 at its
 * last check (every 20 ms), in turn. It never retries: an instance that drops a request fails it (502).
 */
async function startBalancer() {
  const upstreams = new Map<AccountHarness, { port: number; ready: boolean }>()
  const toUpstream = new http.Agent({ keepAlive: true })
  let turn = 0
  const server = http.createServer((request, response) => {
    const ready = [...upstreams.values()].filter((u) => u.ready)
    const upstream = ready[turn++ % Math.max(1, ready.length)]
    if (!upstream) return response.writeHead(503).end()
    const forwarded = http.request(
      { host: '127.0.0.1', port: upstream.port, method: request.method, path: request.url, headers: request.headers, agent: toUpstream },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      },
    )
    forwarded.on('error', () => response.headersSent || response.writeHead(502).end())
    request.pipe(forwarded)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  const check = (upstream: { port: number; ready: boolean }) =>
    new Promise<void>((resolve) => {
      http
        .get({ host: '127.0.0.1', port: upstream.port, path: '/ready', agent: false }, (answer) => {
          upstream.ready = answer.statusCode === 200
          answer.resume().on('end', resolve)
        })
        .on('error', () => {
          upstream.ready = false
          resolve()
        })
    })
  let checking = true
  const checks = (async () => {
    while (checking) {
      await Promise.all([...upstreams.values()].map(check))
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  })()
  return {
    add(h: AccountHarness) {
      upstreams.set(h, { port: (h.app.server.address() as AddressInfo).port, ready: false })
    },
    remove(h: AccountHarness) {
      upstreams.delete(h)
    },
    readyCount: (n: number) => expect.poll(() => [...upstreams.values()].filter((u) => u.ready).length, { interval: 10 }).toBe(n),
    call(agent: http.Agent, call: { method: string; path: string; authorization?: string }): Promise<number> {
      return new Promise((resolve) => {
        const headers: Record<string, string> = {
          'x-tenant-id': tenant,
          ...(call.authorization ? { authorization: call.authorization } : {}),
        }
        const sent = http.request({ host: '127.0.0.1', port, method: call.method, path: call.path, headers, agent }, (answer) => {
          answer.resume().on('end', () => resolve(answer.statusCode ?? 0))
        })
        sent.on('error', () => resolve(0))
        sent.end()
      })
    },
    async close() {
      checking = false
      await checks
      toUpstream.destroy()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}
