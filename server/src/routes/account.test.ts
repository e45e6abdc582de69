import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startAccountHarness, completeProfile, tenant, type AccountHarness } from './account-harness.ts'
import { loadAlipayKeys } from '../pay/keys.ts'
import { readOrderString, sandboxNotification } from '../pay/sandbox.ts'
import { notifyPath } from './paths.ts'
import { createSign } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../app.ts'
import type { Settings } from '../settings.ts'
import { notificationUnsigned, signingText } from '../pay/signing.ts'

const mobile = '13800138000'
const minute = 60 * 1000
const yearMs = 365 * 24 * 60 * minute

let h: AccountHarness
afterEach(async () => {
  vi.useRealTimers()
  await h?.close()
})

async function placeOrder(token: string, levelId = '2'): Promise<{ orderId: string; price: string }> {
  const answer = await h.post('/server/data/usr/member/upgrade', { mLevelId: levelId }, token)
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json().data
}

async function aliBodyOf(token: string, orderId: string): Promise<string> {
  const answer = await h.post('/server/data/usr/order/pay/alipay', { orderId }, token)
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json().data.aliBody
}

function notify(fields: Record<string, string>) {
  return h.app.inject({
    method: 'POST',
    url: notifyPath,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

async function currentUser(token: string) {
  return (await h.get('/server/data/usr/user/current', token)).json().data
}

describe('every account operation at its path, method and parameters', () => {
  beforeEach(async () => {
    h = await startAccountHarness()
  })

  type Row = [
    operation: string,
    run: (token: string) => Promise<{ statusCode: number; body: string; json(): unknown }>,
    check: (data: unknown) => void,
  ]
  const rows: Row[] = [
    [
      'getConfigApp',
      () => h.get('/server/data/open/config/app'),
      (data) => expect(data).toEqual({ member_upgrade: true, pay_online: true }),
    ],
    [
      'getCountryList',
      () => h.get('/server/data/open/country/list'),
      (data) => {
        const list = data as { id: string; nameCn: string; letter2Code: string }[]
        expect(list[0]).toEqual({ id: '156', nameCn: '中国', letter2Code: 'CN' })
        expect(list.length).toBeGreaterThan(240)
        expect(list.find((c) => c.letter2Code === 'DE')?.nameCn).toBe('德国')
      },
    ],
    [
      'getRegionList',
      () => h.get('/server/data/open/region/tree?parentId=100000&deep=3'),
      (data) => {
        const tree = data as {
          label: string
          value: string
          children: { label: string; value: string; children: { label: string; value: string }[] }[]
        }[]
        expect(tree).toHaveLength(34)
        const beijing = tree.find((p) => p.value === '110000')!
        expect(beijing.label).toBe('北京市')
        expect(beijing.children[0]?.children.map((d) => d.label)).toContain('朝阳区')
      },
    ],
    [
      'getMemberList',
      () => h.get('/server/data/open/member/level/list'),
      (data) => {
        const levels = data as {
          id: number
          name: string
          grade: number
          price: string
          pic: { bg: string; mainpic: string }
          rights: { icon: string; content: string }[]
        }[]
        expect(levels.map((l) => l.grade)).toEqual([1, 2, 3])
        expect(levels[1]).toMatchObject({
          id: 2,
          name: '高级会员',
          price: '699.00',
          pic: { bg: '/media/member/level2-bg.svg', mainpic: '/media/member/level2-card.svg' },
        })
        expect(levels[1]?.rights[0]).toEqual({ icon: '/media/member/right-video.svg', content: '全部会员专享视频与课件' })
      },
    ],
    [
      'getUserCurrent',
      (token) => h.get('/server/data/usr/user/current', token),
      (data) =>
        expect(data).toEqual({
          name: '张伟',
          nickName: '小张',
          mobile,
          email: '',
          portrait: '',
          company: { name: '泽沃科技有限公司', duty: '产品经理', address: '朝阳路88号' },
          state: { id: '156', nameCn: '中国', letter2Code: 'CN' },
          regionCode: ['110000', '110100', '110105'],
          regionName: ['北京市', '北京市', '朝阳区'],
        }),
    ],
    [
      'getOrderList',
      async (token) => {
        await placeOrder(token)
        return h.get('/server/data/usr/order/page?pageNumber=0&pageSize=20&type=member', token)
      },
      (data) => {
        const page = data as { data: Record<string, unknown>[]; total: number }
        expect(page.total).toBe(1)
        expect(page.data[0]).toMatchObject({
          totalPrice: '699.00',
          status: { code: 'unpaid', name: '待支付' },
          outBusiness: { outName: '高级会员（一年）' },
        })
        expect(page.data[0]?.id).toMatch(/^\d{20}$/)
        expect(page.data[0]?.validTime).toEqual(expect.any(Number))
      },
    ],
    [
      'postCodeSend',
      () => h.post('/server/sso/code/send', { type: 'email', account: 'Li.Na@Example.com' }),
      (data) => expect(data).toBeNull(),
    ],
    [
      'postLogin',
      async () => {
        await h.post('/server/sso/code/send', { type: 'email', account: 'li.na@example.com' })
        return h.post('/server/sso/auth/login4authcode', {
          type: 'email',
          account: 'li.na@example.com',
          autoreg: 'y',
          code: h.lastCode('li.na@example.com'),
        })
      },
      (data) => expect((data as { token: string }).token).toMatch(/^[A-Za-z0-9_-]{43,}$/),
    ],
    [
      'postUserSave',
      (token) => h.post('/server/data/usr/user/save', { ...completeProfile, duty: '总监' }, token),
      (data) => expect(data).toBeNull(),
    ],
    [
      'postMemberUpgrade',
      (token) => h.post('/server/data/usr/member/upgrade', { mLevelId: '1' }, token),
      (data) => expect(data).toEqual({ orderId: expect.stringMatching(/^\d+$/), price: '199.00' }),
    ],
    [
      'postPayAlipay',
      async (token) => h.post('/server/data/usr/order/pay/alipay', { orderId: (await placeOrder(token)).orderId }, token),
      (data) => {
        const aliBody = (data as { aliBody: string }).aliBody
        const fields = new URLSearchParams(aliBody)
        expect(fields.get('method')).toBe('alipay.trade.app.pay')
        expect(fields.get('sign_type')).toBe('RSA2')
        expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: '699.00', product_code: 'QUICK_MSECURITY_PAY' })
        // Signed with the merchant key: Alipay's side (the sandbox) accepts it.
        expect(readOrderString(aliBody, loadAlipayKeys(h.app.ctx.settings))?.amount).toBe('699.00')
      },
    ],
    [
      'selfDelete',
      async (token) => {
        await h.post('/server/sso/code/send', { type: 'mobile', account: mobile })
        return h.post('/server/sso/self/delete', { code: h.lastCode(mobile) }, token)
      },
      (data) => expect(data).toBeNull(),
    ],
  ]

  it.each(rows)('%s answers the envelope with its record', async (_operation, run, check) => {
    const token = await h.signInComplete(mobile)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * minute) // past the resend limit of the sign-in's code
    const answer = await run(token)
    expect(answer.statusCode, answer.body).toBe(200)
    const body = answer.json() as { code: string; message: string; data: unknown }
    expect(body.code).toBe('ok')
    expect(body.message).toEqual(expect.any(String))
    check(body.data)
  })
})

describe('sign-in by code', () => {
  beforeEach(async () => {
    h = await startAccountHarness({ codesPerAddressPerHour: 3 })
  })

  const sendCode = (account = mobile, type = 'mobile') => h.post('/server/sso/code/send', { type, account })
  const login = (code: string, account = mobile, type = 'mobile') =>
    h.post('/server/sso/auth/login4authcode', { type, account, autoreg: 'y', code })

  it('should send six random digits and allow one code per account per minute', async () => {
    expect((await sendCode()).statusCode).toBe(200)
    expect(h.sent).toEqual([{ kind: 'mobile', account: mobile, code: expect.stringMatching(/^\d{6}$/) }])
    const again = await sendCode()
    expect(again.statusCode).toBe(429)
    expect(again.json()).toMatchObject({ code: 'too_many_requests', message: expect.stringContaining('60秒') })
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + minute + 1000)
    expect((await sendCode()).statusCode).toBe(200)
  })

  it('should limit the codes one address may ask for, and say when it may ask again', async () => {
    for (const account of ['13800000001', '13800000002', '13800000003']) expect((await sendCode(account)).statusCode).toBe(200)
    const answer = await sendCode('13800000004')
    expect(answer.statusCode).toBe(429)
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(3590)
    expect(Number(answer.headers['retry-after'])).toBeLessThanOrEqual(3600)
    expect(h.sent).toHaveLength(3)
  })

  it('should say when the account may ask again within its minute', async () => {
    await sendCode()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 20_000)
    expect((await sendCode()).headers['retry-after']).toBe('40')
  })

  it('should cap the codes of one account per day, whatever address asks', async () => {
    await h.close()
    h = await startAccountHarness({ codesPerAccountPerDay: 2 })
    const first = Date.now()
    vi.useFakeTimers({ toFake: ['Date'] })
    for (const offset of [0, 2 * minute]) {
      vi.setSystemTime(first + offset)
      const answer = await h.app.inject({
        method: 'POST',
        url: '/server/sso/code/send',
        headers: { 'x-tenant-id': tenant, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `type=mobile&account=${mobile}`,
        remoteAddress: `203.0.113.${offset ? 2 : 1}`,
      })
      expect(answer.statusCode).toBe(200)
    }
    vi.setSystemTime(first + 4 * minute)
    const third = await sendCode()
    expect(third.statusCode).toBe(429)
    expect(third.json().message).toContain('今日')
    expect(Number(third.headers['retry-after'])).toBe(24 * 60 * 60 - 4 * 60)
    expect((await sendCode('13900139000')).statusCode).toBe(200)
    vi.setSystemTime(first + 24 * 60 * minute + 1000)
    expect((await sendCode()).statusCode).toBe(200)
    expect(h.sent.filter((s) => s.account === mobile)).toHaveLength(3)
  })

  it('should keep look-alike addresses apart, each with its own daily codes, and take one address in any case', async () => {
    await h.close()
    h = await startAccountHarness({ codesPerAccountPerDay: 1 })
    const send = (account: string) => h.post('/server/sso/code/send', { type: 'email', account })
    const lookAlikes = ['lina@example.com', 'li.na@example.com', 'lina+zorva@example.com']
    for (const account of lookAlikes) expect((await send(account)).statusCode, account).toBe(200)
    expect((await send('LiNa@Example.COM')).statusCode).toBe(429)
    expect(h.sent.map((s) => s.account)).toEqual(lookAlikes)
    const users = new Set()
    for (const account of lookAlikes) {
      const login = await h.post('/server/sso/auth/login4authcode', { type: 'email', account, autoreg: 'y', code: h.lastCode(account) })
      users.add((await h.get('/server/data/usr/user/current', `Bearer ${login.json().data.token}`)).json().data.email)
    }
    expect([...users]).toEqual(lookAlikes)
  })

  it('should create the account on first sign-in and find it again on the next', async () => {
    const first = await h.signIn(mobile)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * minute)
    const second = await h.signIn(mobile)
    expect(second).not.toBe(first)
    await h.post('/server/data/usr/user/save', completeProfile, first)
    expect((await currentUser(second)).name).toBe('张伟')
  })

  it('should spend a code once', async () => {
    await sendCode()
    const code = h.lastCode(mobile)
    expect((await login(code)).statusCode).toBe(200)
    const again = await login(code)
    expect(again.statusCode).toBe(400)
    expect(again.json().message).toContain('失效')
  })

  it('should refuse a code after five wrong tries, even the right one', async () => {
    await sendCode()
    const code = h.lastCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await login(wrong)).statusCode).toBe(400)
    const right = await login(code)
    expect(right.statusCode).toBe(400)
    expect(right.json().message).toContain('错误次数过多')
  })

  it('should refuse a code older than five minutes', async () => {
    await sendCode()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 5 * minute + 1000)
    const answer = await login(h.lastCode(mobile))
    expect(answer.statusCode).toBe(400)
  })

  it('should void the older code when a new one is sent', async () => {
    await sendCode()
    const old = h.lastCode(mobile)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * minute)
    await sendCode()
    const fresh = h.lastCode(mobile)
    if (old !== fresh) expect((await login(old)).statusCode).toBe(400)
    expect((await login(fresh)).statusCode).toBe(200)
  })

  it('should not take a code of one account for another', async () => {
    await sendCode()
    const answer = await login(h.lastCode(mobile), '13900139000')
    expect(answer.statusCode).toBe(400)
  })

  it.each([
    ['a short number', { type: 'mobile', account: '1380013800' }],
    ['a number outside the mainland pattern', { type: 'mobile', account: '12800138000' }],
    ['a number with the +86 prefix', { type: 'mobile', account: '+8613800138000' }],
    ['an address without a domain', { type: 'email', account: 'li.na@' }],
    ['an address without a top level', { type: 'email', account: 'li.na@example' }],
    ['an unknown kind', { type: 'fax', account: mobile }],
    ['no account', { type: 'mobile' }],
    ['an oversized account', { type: 'email', account: `${'a'.repeat(300)}@example.com` }],
    ['a zero-width space before the @', { type: 'email', account: 'li.na\u200b@example.com' }],
    ['a zero-width joiner in the domain', { type: 'email', account: 'li.na@exam\u200dple.com' }],
    ['a right-to-left override', { type: 'email', account: '\u202emoc.elpmaxe@an.il' }],
    ['a soft hyphen', { type: 'email', account: 'li\u00adna@example.com' }],
    ['a Hangul filler', { type: 'email', account: 'li\u3164na@example.com' }],
    ['a no-break space', { type: 'email', account: 'li\u00a0na@example.com' }],
  ])('should refuse %s with 400', async (_case, body) => {
    const answer = await h.post('/server/sso/code/send', body as Record<string, string>)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 'bad_request', message: expect.any(String), data: null })
    expect(h.sent).toHaveLength(0)
  })

  it('should let the account ask again at once when delivery failed', async () => {
    await h.close()
    let fail = true
    h = await startAccountHarness(
      {},
      {
        codeSender: {
          async send() {
            if (fail) throw new Error('gateway down')
          },
        },
      },
    )
    const answer = await sendCode()
    expect(answer.statusCode).toBe(503)
    fail = false
    expect((await sendCode()).statusCode).toBe(200)
  })

  it('should let a token expire after the configured days', async () => {
    await h.close()
    h = await startAccountHarness({ tokenTtlDays: 1 })
    const token = await h.signIn(mobile)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 24 * 60 * minute + 1000)
    expect((await h.get('/server/data/usr/user/current', token)).statusCode).toBe(401)
  })
})

describe('sign-out', () => {
  beforeEach(async () => {
    h = await startAccountHarness()
  })

  const signOut = (token: string) => h.post('/server/sso/auth/logout', {}, token)

  it('should end the sign-in of its token, and of no other', async () => {
    const phone = await h.signIn(mobile)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * minute)
    const tablet = await h.signIn(mobile)
    const answer = await signOut(phone)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ code: 'ok', message: expect.any(String), data: null })
    expect((await h.get('/server/data/usr/user/current', phone)).statusCode).toBe(401)
    expect((await h.get('/server/data/usr/user/current', tablet)).statusCode).toBe(200)
  })

  it.each([
    ['a token already signed out', async () => h.signIn(mobile).then(async (t) => (await signOut(t), t))],
    ['a token the service never issued', async () => 'Bearer never-issued-by-this-service-0123456789'],
    [
      'a token that ran out',
      async () =>
        h.signIn(mobile).then((t) => (vi.useFakeTimers({ toFake: ['Date'] }), vi.setSystemTime(Date.now() + 31 * 24 * 60 * minute), t)),
    ],
  ])('should answer success for %s', async (_case, tokenOf) => {
    const answer = await signOut(await tokenOf())
    expect(answer.statusCode).toBe(200)
    expect(answer.json().code).toBe('ok')
  })

  it.each([
    ['no token', ''],
    ['a header that is no bearer token', 'Basic dXNlcjpwYXNz'],
  ])('should refuse %s with 401', async (_case, header) => {
    const answer = await signOut(header)
    expect(answer.statusCode).toBe(401)
    expect(answer.json()).toMatchObject({ code: 'unauthorized', data: null })
  })
})

describe('client addresses behind a reverse proxy', () => {
  const fromProxy = (forwardedFor: string, account: string) =>
    h.app.inject({
      method: 'POST',
      url: '/server/sso/code/send',
      headers: { 'x-tenant-id': tenant, 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: `type=mobile&account=${account}`,
      remoteAddress: '10.0.0.2',
    })

  const trusts: [string, Partial<Settings>, number[]][] = [
    ['not believed by default: every client counts as the proxy', {}, [200, 429]],
    ['believed from one hop', { trustProxy: 1 }, [200, 200]],
    ['believed from a trusted network', { trustProxy: ['10.0.0.0/8'] }, [200, 200]],
    ['not believed from a proxy the list does not name', { trustProxy: ['192.168.1.1'] }, [200, 429]],
  ]
  it.each(trusts)('the forwarded address is %s', async (_case, settings, statuses) => {
    h = await startAccountHarness({ codesPerAddressPerHour: 1, ...settings })
    const answers = [await fromProxy('203.0.113.7', '13800000001'), await fromProxy('198.51.100.9', '13800000002')]
    expect(answers.map((a) => a.statusCode)).toEqual(statuses)
  })

  it('should take the address the trusted proxy saw, not one the client wrote before it', async () => {
    h = await startAccountHarness({ codesPerAddressPerHour: 1, trustProxy: 1 })
    expect((await fromProxy('1.1.1.1, 203.0.113.7', '13800000001')).statusCode).toBe(200)
    expect((await fromProxy('8.8.8.8, 203.0.113.7', '13800000002')).statusCode).toBe(429)
  })
})

describe('signed-in operations', () => {
  beforeEach(async () => {
    h = await startAccountHarness({ completeProfileFor: ['postMemberUpgrade', 'postPayAlipay', 'getMemberList', 'getMeetingList'] })
  })

  const guarded: [string, 'GET' | 'POST', string, Record<string, string>][] = [
    ['getUserCurrent', 'GET', '/server/data/usr/user/current', {}],
    ['getOrderList', 'GET', '/server/data/usr/order/page?pageNumber=0&pageSize=20&type=member', {}],
    ['postUserSave', 'POST', '/server/data/usr/user/save', completeProfile],
    ['postMemberUpgrade', 'POST', '/server/data/usr/member/upgrade', { mLevelId: '1' }],
    ['postPayAlipay', 'POST', '/server/data/usr/order/pay/alipay', { orderId: '1' }],
    ['selfDelete', 'POST', '/server/sso/self/delete', { code: '123456' }],
    // Sign-in is checked before the body: a signed-out caller hears 401, not what is wrong with the form.
    ['selfDelete without a code', 'POST', '/server/sso/self/delete', {}],
    ['postUserSave of an empty form', 'POST', '/server/data/usr/user/save', {}],
  ]

  it.each(guarded)('%s should answer 401 without a valid token', async (_operation, method, url, body) => {
    for (const token of ['', 'Bearer', 'Bearer not-a-token-we-ever-issued-0123456789', 'Basic dXNlcjpwYXNz']) {
      const answer = method === 'GET' ? await h.get(url, token) : await h.post(url, body, token)
      expect(answer.statusCode).toBe(401)
      expect(answer.json()).toMatchObject({ code: 'unauthorized', message: expect.any(String), data: null })
    }
  })

  it('should ask for a complete profile before an order and a payment', async () => {
    const token = await h.signIn(mobile)
    for (const [url, body] of [
      ['/server/data/usr/member/upgrade', { mLevelId: '1' }],
      ['/server/data/usr/order/pay/alipay', { orderId: '1' }],
    ] as const) {
      const answer = await h.post(url, body, token)
      expect(answer.statusCode).toBe(403)
      expect(answer.json()).toMatchObject({ code: 'uncompleted', message: expect.stringContaining('完善') })
    }
    await h.post('/server/data/usr/user/save', { ...completeProfile }, token)
    expect((await h.post('/server/data/usr/member/upgrade', { mLevelId: '1' }, token)).statusCode).toBe(200)
  })

  it('should ask it of signed-in callers only on an open operation named in the setting', async () => {
    expect((await h.get('/server/data/open/member/level/list')).statusCode).toBe(200)
    expect((await h.get('/server/data/open/member/level/list', 'Bearer stale-token-that-names-nobody-000')).statusCode).toBe(200)
    const token = await h.signIn(mobile)
    expect((await h.get('/server/data/open/member/level/list', token)).json().code).toBe('uncompleted')
    expect((await h.get('/server/data/open/country/list', token)).statusCode).toBe(200)
    // Also where a guest's answer is kept for every caller.
    const hot = '/server/data/open/conference/info/hot/list?limit=5'
    expect((await h.get(hot)).statusCode).toBe(200)
    expect((await h.get(hot, token)).json().code).toBe('uncompleted')
  })

  it.each([
    ['an unknown country', { countryId: '999' }, 400],
    ['China without a region', { 'regionCode[0]': '', 'regionCode[1]': '', 'regionCode[2]': '' }, 400],
    ['a district of another city', { 'regionCode[2]': '120101' }, 400],
    ['a province and a city only', { 'regionCode[2]': '' }, 400],
    ['an empty name', { name: '  ' }, 400],
    ['an oversized company', { companyName: '公'.repeat(101) }, 400],
    ['no job title', { duty: undefined }, 400],
  ])('postUserSave should refuse %s', async (_case, change, status) => {
    const token = await h.signIn(mobile)
    const body = Object.fromEntries(Object.entries({ ...completeProfile, ...change }).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >
    const answer = await h.post('/server/data/usr/user/save', body, token)
    expect(answer.statusCode).toBe(status)
    expect(answer.json().code).toBe('bad_request')
    expect((await currentUser(token)).name).toBe('')
  })

  it('postUserSave should keep no region for a country outside China', async () => {
    const token = await h.signIn(mobile)
    const { 'regionCode[0]': _a, 'regionCode[1]': _b, 'regionCode[2]': _c, ...rest } = completeProfile
    expect((await h.post('/server/data/usr/user/save', { ...rest, countryId: '276' }, token)).statusCode).toBe(200)
    expect(await currentUser(token)).toMatchObject({
      state: { id: '276', nameCn: '德国', letter2Code: 'DE' },
      regionCode: [],
      regionName: [],
    })
  })

  it("should page a user's own orders by kind, newest first", async () => {
    const token = await h.signInComplete(mobile)
    const ids: string[] = []
    // Orders placed within one second have no order of their own: place them a second apart.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(Date.now() + 1000)
      ids.push((await placeOrder(token, String(i + 1))).orderId)
    }
    vi.setSystemTime(Date.now() + 2 * minute)
    const other = await h.signInComplete('13900139000')
    await placeOrder(other)

    const page = (query: string) => h.get(`/server/data/usr/order/page?${query}`, token).then((a) => a.json().data)
    const first = await page('pageNumber=0&pageSize=2&type=member')
    expect(first.total).toBe(3)
    expect(first.data.map((o: { totalPrice: string }) => o.totalPrice)).toEqual(['2999.00', '699.00'])
    expect((await page('pageNumber=1&pageSize=2&type=member')).data.map((o: { id: string }) => o.id)).toEqual([ids[0]])
    expect(await page('pageNumber=0&pageSize=20&type=conference')).toEqual({ data: [], total: 0 })
  })

  it.each([
    ['a negative page', '/server/data/usr/order/page?pageNumber=-1&pageSize=20&type=member'],
    ['a fractional page', '/server/data/usr/order/page?pageNumber=1.5&pageSize=20&type=member'],
    ['a page size over 100', '/server/data/usr/order/page?pageNumber=0&pageSize=101&type=member'],
    ['an unknown kind', '/server/data/usr/order/page?pageNumber=0&pageSize=20&type=hotel'],
    ['a region depth of 4', '/server/data/open/region/tree?parentId=100000&deep=4'],
    ['a malformed region root', '/server/data/open/region/tree?parentId=abc&deep=3'],
  ])('should refuse %s with 400', async (_case, url) => {
    const token = await h.signInComplete(mobile)
    const answer = await h.get(url, token)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().code).toBe('bad_request')
  })

  it.each([
    ['a malformed level', '/server/data/usr/member/upgrade', { mLevelId: 'gold' }, 400],
    ['an unknown level', '/server/data/usr/member/upgrade', { mLevelId: '99' }, 404],
    ['an empty order id', '/server/data/usr/order/pay/alipay', { orderId: '' }, 400],
    ['an order id with a control character', '/server/data/usr/order/pay/alipay', { orderId: '1\u00002' }, 400],
    ['an order id with a line break', '/server/data/usr/order/pay/alipay', { orderId: '12\n' }, 400],
    ['an order id longer than any stored', '/server/data/usr/order/pay/alipay', { orderId: '1'.repeat(65) }, 400],
    ['an unknown order', '/server/data/usr/order/pay/alipay', { orderId: '12345' }, 404],
    ['an order id that names no order', '/server/data/usr/order/pay/alipay', { orderId: '../1' }, 404],
  ])('should refuse %s', async (_case, url, body, status) => {
    const token = await h.signInComplete(mobile)
    expect((await h.post(url, body, token)).statusCode).toBe(status)
  })

  it("should not let a user pay another user's order", async () => {
    const owner = await h.signInComplete(mobile)
    const { orderId } = await placeOrder(owner)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * minute)
    const stranger = await h.signInComplete('13900139000')
    expect((await h.post('/server/data/usr/order/pay/alipay', { orderId }, stranger)).statusCode).toBe(404)
  })

  it('should follow the member_upgrade and pay_online settings', async () => {
    await h.close()
    h = await startAccountHarness({ memberUpgrade: false, payOnline: false })
    expect((await h.get('/server/data/open/config/app')).json().data).toEqual({ member_upgrade: false, pay_online: false })
    const token = await h.signInComplete(mobile)
    expect((await h.post('/server/data/usr/member/upgrade', { mLevelId: '1' }, token)).statusCode).toBe(403)
  })
})

describe('account deletion', () => {
  beforeEach(async () => {
    h = await startAccountHarness()
  })

  it('should check the code sent to the own number, then remove the person and keep the orders', async () => {
    const token = await h.signInComplete(mobile)
    const { orderId } = await placeOrder(token)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * minute)
    await h.post('/server/sso/code/send', { type: 'mobile', account: mobile })
    const code = h.lastCode(mobile)

    const short = await h.post('/server/sso/self/delete', { code: code.slice(0, 3) }, token)
    expect(short.statusCode).toBe(400)
    expect((await currentUser(token)).name).toBe('张伟')

    expect((await h.post('/server/sso/self/delete', { code }, token)).statusCode).toBe(200)
    expect((await h.get('/server/data/usr/user/current', token)).statusCode).toBe(401)
    const order = await h.app.ctx.db.selectFrom('member_order').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ user_id: null, total_cents: 69900 })
    expect(await h.app.ctx.db.selectFrom('app_user').selectAll().execute()).toEqual([])

    vi.setSystemTime(Date.now() + 2 * minute)
    const fresh = await h.signIn(mobile)
    expect((await currentUser(fresh)).name).toBe('')
  })

  it('should take the code of the e-mail address when there is no number', async () => {
    const token = await h.signIn('li.na@example.com', 'email')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * minute)
    await h.post('/server/sso/code/send', { type: 'mobile', account: mobile })
    expect((await h.post('/server/sso/self/delete', { code: h.lastCode(mobile) }, token)).statusCode).toBe(400)
    await h.post('/server/sso/code/send', { type: 'email', account: 'li.na@example.com' })
    expect((await h.post('/server/sso/self/delete', { code: h.lastCode('li.na@example.com') }, token)).statusCode).toBe(200)
  })
})

describe('Alipay payment notification', () => {
  let token: string
  let orderId: string
  let signed: () => Record<string, string>
  let warnings: { msg: string; reason?: string }[]

  beforeEach(async () => {
    warnings = []
    const stream = { write: (line: string) => warnings.push(JSON.parse(line) as { msg: string; reason?: string }) }
    h = await startAccountHarness({}, { logger: { level: 'warn', stream } })
    token = await h.signInComplete(mobile)
    orderId = (await placeOrder(token)).orderId
    const aliBody = await aliBodyOf(token, orderId)
    const keys = loadAlipayKeys(h.app.ctx.settings)
    const order = readOrderString(aliBody, keys)!
    signed = () => sandboxNotification(order, keys)
  })

  async function orderStatus(): Promise<string> {
    const row = await h.app.ctx.db.selectFrom('member_order').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()
    return row.status
  }

  it('should mark the order paid once and start the membership', async () => {
    const fields = signed()
    const before = Date.now()
    const answer = await notify(fields)
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toBe('success')
    expect(await orderStatus()).toBe('paid')
    const { member } = await currentUser(token)
    expect(member).toMatchObject({ levelId: 2, levelGrade: 2 })
    expect(member.expiredTime - member.startTime).toBe(yearMs)
    expect(member.startTime).toBeGreaterThanOrEqual(before)

    const replay = await notify(fields)
    expect(replay.body).toBe('success')
    expect((await currentUser(token)).member).toEqual(member)
    expect((await h.post('/server/data/usr/order/pay/alipay', { orderId }, token)).statusCode).toBe(409)
  })

  it('should leave the order unpaid until the signed notification, whatever the app asks or the cashier shows', async () => {
    // What an app does around a payment: fresh order strings for each try, the cashier shown, a cancelled try.
    const aliBody = await aliBodyOf(token, orderId)
    await aliBodyOf(token, orderId)
    const sandbox = (path: string) =>
      h.app.inject({
        method: 'POST',
        url: `/server/pay/sandbox${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ order: aliBody }).toString(),
      })
    expect((await h.app.inject({ method: 'GET', url: `/server/pay/sandbox?order=${encodeURIComponent(aliBody)}` })).statusCode).toBe(200)
    expect((await sandbox('/cancel')).body).toContain('data-result="cancel"')
    expect(await orderStatus()).toBe('unpaid')
    expect((await currentUser(token)).member).toBeUndefined()

    expect((await notify(signed())).body).toBe('success')
    expect(await orderStatus()).toBe('paid')
  })

  it('should extend a running membership of the same level by a year', async () => {
    await notify(signed())
    const first = (await currentUser(token)).member
    const second = await placeOrder(token)
    const keys = loadAlipayKeys(h.app.ctx.settings)
    await notify(sandboxNotification(readOrderString(await aliBodyOf(token, second.orderId), keys)!, keys))
    expect((await currentUser(token)).member).toEqual({ ...first, expiredTime: first.expiredTime + yearMs })
  })

  it.each([['ORDER-1'], ['X2'], ['3f2b8c1e-7d4a-4b9e-9c0f-2a6d5e8b1c47'], ['A&B=1/中'], ['9'.repeat(64)]])(
    'should take the order %j, an id of its own text, from the payment request to paid',
    async (id) => {
      const { mobile: own } = await currentUser(token)
      const user = await h.app.ctx.db.selectFrom('app_user').select('id').where('mobile', '=', own).executeTakeFirstOrThrow()
      await h.app.ctx.db
        .insertInto('member_order')
        .values({
          id,
          user_id: user.id,
          type: 'member',
          out_id: 1,
          out_name: '普通会员（一年）',
          total_cents: 19900,
          status: 'unpaid',
          created_at: 1,
        })
        .execute()
      const keys = loadAlipayKeys(h.app.ctx.settings)
      const order = readOrderString(await aliBodyOf(token, id), keys)!
      expect(order.orderId).toBe(id)
      expect((await notify(sandboxNotification(order, keys))).body).toBe('success')
      const row = await h.app.ctx.db.selectFrom('member_order').select('status').where('id', '=', id).executeTakeFirstOrThrow()
      expect(row.status).toBe('paid')
      const orders = (await h.get('/server/data/usr/order/page?pageNumber=0&pageSize=20&type=member', token)).json().data
      expect(orders.data.map((o: { id: string }) => o.id)).toContain(id)
    },
  )

  it.each([
    ['a forged signature', (f: Record<string, string>) => ({ ...f, sign: Buffer.from('forged').toString('base64') })],
    ['a field changed after signing', (f: Record<string, string>) => ({ ...f, total_amount: '0.01' })],
    ['no signature', ({ sign: _sign, ...f }: Record<string, string>) => f],
  ])('should refuse %s', async (_case, tamper) => {
    const answer = await notify(tamper(signed()))
    expect(answer.statusCode).toBe(400)
    expect(answer.body).toBe('failure')
    expect(await orderStatus()).toBe('unpaid')
    expect((await currentUser(token)).member).toBeUndefined()
  })

  it.each([
    ['a wrong amount', { amount: '1.00' }],
    ['another app id', { appId: '2021000000000001' }],
    ['an unknown order', { orderId: '99999999999999999999' }],
  ])('should refuse a correctly signed notification with %s', async (_case, change) => {
    const keys = loadAlipayKeys(h.app.ctx.settings)
    const order = readOrderString(await aliBodyOf(token, orderId), keys)!
    const answer = await notify(sandboxNotification({ ...order, ...change }, keys))
    expect(answer.body).toBe('failure')
    expect(await orderStatus()).toBe('unpaid')
  })

  it('should refuse the notice that once failed the service, without logging an error', async () => {
    const lines: string[] = []
    await h.close()
    h = await startAccountHarness({}, { logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } })
    const answer = await h.app.inject({
      method: 'POST',
      url: notifyPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'sign=x&sign_type=XYZ',
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.body).toBe('failure')
    expect(lines.filter((l) => (JSON.parse(l) as { level: number }).level >= 50)).toEqual([])
  })

  it.each([
    ['its order named twice', (form: URLSearchParams) => form.append('out_trade_no', form.get('out_trade_no') ?? '')],
    ['a field longer than any of Alipay’s', (form: URLSearchParams) => form.set('body', 'x'.repeat(3000))],
    ['a NUL in a field', (form: URLSearchParams) => form.set('subject', 'a\u0000b')],
  ])('should answer "failure" to a signed notice with %s, and log why', async (_case, spoil) => {
    const form = new URLSearchParams(signed())
    spoil(form)
    const answer = await h.app.inject({
      method: 'POST',
      url: notifyPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.headers['content-type']).toMatch(/^text\/plain/)
    expect(answer.body).toBe('failure')
    // A busy machine may add a "slow request" warning.
    const refusals = warnings.filter((w) => w.msg === 'Alipay notification refused')
    expect(refusals).toEqual([expect.objectContaining({ reason: expect.stringMatching(/^参数错误/) })])
    expect(await orderStatus()).toBe('unpaid')
  })

  it("should refuse a notice signed with a weaker algorithm, though by Alipay's key", async () => {
    const keys = loadAlipayKeys(h.app.ctx.settings)
    const fields: Record<string, string> = { ...signed(), sign_type: 'RSA' }
    fields.sign = createSign('RSA-SHA1')
      .update(signingText(fields, notificationUnsigned), 'utf8')
      .sign(keys.sandbox?.alipayPrivateKey ?? '', 'base64')
    const answer = await notify(fields)
    expect(answer.body).toBe('failure')
    expect(await orderStatus()).toBe('unpaid')
  })

  it('should refuse a notice with any field changed or left out, and change nothing', async () => {
    const fields = signed()
    const keys = Object.keys(fields)
    expect(keys.length).toBeGreaterThan(15)
    for (const key of keys) {
      const value = fields[key] ?? ''
      const changed = { ...fields, [key]: key === 'sign' ? Buffer.from('x'.repeat(256)).toString('base64') : `${value}0` }
      const { [key]: _left, ...without } = fields
      for (const tampered of [changed, without]) {
        const answer = await notify(tampered)
        expect(answer.body, key).toBe('failure')
      }
    }
    expect(await orderStatus()).toBe('unpaid')
    expect((await currentUser(token)).member).toBeUndefined()
  })

  it('should pay the order once when the same payment is told several times at once', async () => {
    const first = signed()
    // Alipay tells a payment again with a fresh notice id and signature when it heard no "success".
    const again = signed()
    const answers = await Promise.all([notify(first), notify(first), notify(again), notify(first)])
    expect(answers.map((a) => a.body)).toEqual(['success', 'success', 'success', 'success'])
    const { member } = await currentUser(token)
    expect(member.expiredTime - member.startTime).toBe(yearMs)
    const paid = await h.app.ctx.db.selectFrom('member_order').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(paid.status).toBe('paid')
  })

  it("should give Alipay the service's own address to notify, not the Host a caller names", async () => {
    const notifyUrlOf = async () => {
      const answer = await h.app.inject({
        method: 'POST',
        url: '/server/data/usr/order/pay/alipay',
        headers: {
          'x-tenant-id': tenant,
          'content-type': 'application/x-www-form-urlencoded',
          authorization: token,
          host: 'attacker.example',
        },
        payload: `orderId=${orderId}`,
      })
      return new URLSearchParams(answer.json().data.aliBody as string).get('notify_url')
    }
    expect(await notifyUrlOf()).toBe(`http://127.0.0.1:8080${notifyPath}`)
    await h.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = h.app.server.address() as AddressInfo
    expect(await notifyUrlOf()).toBe(`http://127.0.0.1:${port}${notifyPath}`)
  })

  it('should be reached through the sandbox cashier, which shows the order and amount', async () => {
    const aliBody = await aliBodyOf(token, orderId)
    const page = await h.app.inject({ method: 'GET', url: `/server/pay/sandbox?order=${encodeURIComponent(aliBody)}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('¥699.00')
    expect(page.body).toContain(orderId)
    expect(page.body).toContain('高级会员（一年）')

    const forged = aliBody.replace('699.00', '0.01')
    expect((await h.app.inject({ method: 'GET', url: `/server/pay/sandbox?order=${encodeURIComponent(forged)}` })).statusCode).toBe(400)

    const confirm = await h.app.inject({
      method: 'POST',
      url: '/server/pay/sandbox/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ order: aliBody }).toString(),
    })
    expect(confirm.body).toContain('data-result="success"')
    expect(await orderStatus()).toBe('paid')
  })
})

describe('the service log', () => {
  it('should hold the development code line and never a token, another code or an Authorization header', async () => {
    const lines: string[] = []
    const fs = await import('node:fs')
    const os = await import('node:os')
    const path = await import('node:path')
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-log-'))
    // No sender given: the development sender of `npm start` prints to this log.
    const app = await buildApp({
      seed: false,
      settings: { dataDir, appDir: dataDir },
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    })
    try {
      const { seedAccount } = await import('../db/seed/account.ts')
      await seedAccount(app.ctx.db, app.ctx.settings, Date.now())
      const form = { 'x-tenant-id': tenant, 'content-type': 'application/x-www-form-urlencoded' }
      await app.inject({ method: 'POST', url: '/server/sso/code/send', headers: form, payload: `type=mobile&account=${mobile}` })
      const codeLine = lines.find((l) => l.includes('verification code for'))!
      const code = /verification code for 13800138000: (\d{6})/.exec(codeLine)![1]
      const login = await app.inject({
        method: 'POST',
        url: '/server/sso/auth/login4authcode',
        headers: { ...form, authorization: '' },
        payload: `type=mobile&account=${mobile}&autoreg=y&code=${code}`,
      })
      const token: string = login.json().data.token
      const auth = { ...form, authorization: `Bearer ${token}` }
      await app.inject({ method: 'GET', url: '/server/data/usr/user/current', headers: auth })
      await app.inject({
        method: 'POST',
        url: '/server/data/usr/user/save',
        headers: auth,
        payload: new URLSearchParams(completeProfile).toString(),
      })
      await app.inject({ method: 'POST', url: '/server/data/usr/member/upgrade', headers: auth, payload: 'mLevelId=1' })
      await app.inject({ method: 'POST', url: '/server/sso/self/delete', headers: auth, payload: `code=${code}` })

      expect(lines.length).toBeGreaterThan(10)
      const others = lines.filter((l) => l !== codeLine)
      for (const line of others) {
        expect(line).not.toContain(code)
        expect(line).not.toContain(token)
        expect(line.toLowerCase()).not.toContain('authorization')
        expect(line).not.toContain('Bearer')
      }
      expect(codeLine).not.toContain(token)
    } finally {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('agreement pages', () => {
  beforeEach(async () => {
    h = await startAccountHarness()
  })

  it.each([
    ['/server/pages/agreement.html', 'ZORVA用户服务协议'],
    ['/server/pages/privacy.html', 'ZORVA隐私政策'],
  ])('%s should be served to a frame without the tenant header', async (url, title) => {
    const page = await h.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain(`<title>${title}</title>`)
    const css = await h.app.inject({ method: 'GET', url: '/server/pages/document.css' })
    expect(css.headers['content-type']).toContain('text/css')
  })
})
