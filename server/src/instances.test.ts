import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAccountHarness, type AccountHarness } from './routes/account-harness.ts'
import { loadAlipayKeys } from './pay/keys.ts'
import { readOrderString, sandboxNotification } from './pay/sandbox.ts'
import { notifyPath } from './routes/paths.ts'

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

  it('should refuse on one instance a token signed out on the other', async () => {
    const token = await a.signIn('13900139003')
    expect((await b.get('/server/data/usr/user/current', token)).statusCode).toBe(200)
    expect((await a.post('/server/sso/auth/logout', {}, token)).statusCode).toBe(200)
    expect((await b.get('/server/data/usr/user/current', token)).statusCode).toBe(401)
  })
})
