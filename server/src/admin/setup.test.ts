// The set-up link and the authenticator: shown once, sealed at rest, a link good once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startAccountHarness, type AccountHarness } from '../routes/account-harness.ts'
import { Browser, nextCode, password, setUpOrganiser, signIn, totpAt } from './admin-harness.ts'
import { commandLine } from './audit.ts'
import { addOrganiser, changeOrganiser, reissueSetupLink } from './organisers.ts'

let h: AccountHarness
let browser: Browser
beforeEach(async () => {
  h = await startAccountHarness()
  browser = await new Browser(h.app).start()
})
afterEach(() => h.close())

const add = (email = 'qian.hui@zorva.cn') => addOrganiser(h.app.ctx.db, commandLine, { email, role: 'editor' }, 72)
const now = () => Date.now()
const badLink = { code: 'bad_request', message: '设置链接无效或已过期', data: null }

describe('a set-up link', () => {
  it('shows a new authenticator secret as text, as a key address and as a QR code, and is good once', async () => {
    const { link } = await add()
    const opened = await browser.send('POST', '/setup/open', { token: link.token })
    const { email, totp } = opened.json().data
    expect(email).toBe('qian.hui@zorva.cn')
    expect(totp.secret).toMatch(/^[A-Z2-7]{32}$/)
    expect(totp.uri).toBe(`otpauth://totp/ZORVA:qian.hui%40zorva.cn?issuer=ZORVA&secret=${totp.secret}&algorithm=SHA1&digits=6&period=30`)
    expect(Buffer.from(totp.qrCode.replace('data:image/svg+xml;base64,', ''), 'base64').toString()).toMatch(/^<svg [^>]*viewBox/)

    const finish = { token: link.token, password, code: totpAt(totp.secret, now()) }
    expect((await browser.send('POST', '/setup', finish)).json()).toEqual({ code: 'ok', message: '设置完成，请登录', data: null })
    expect((await browser.send('POST', '/setup', finish)).json()).toEqual(badLink)
    expect((await browser.send('POST', '/setup/open', { token: link.token })).json()).toEqual(badLink)
  })

  it('keeps the secret sealed, and never answers it again', async () => {
    const organiser = await setUpOrganiser(h.app, 'zhou.min@zorva.cn', 'admin')
    const row = await h.app.ctx.db.selectFrom('organiser').selectAll().where('id', '=', organiser.id).executeTakeFirstOrThrow()
    expect(row.totp_secret).toMatch(/^v1\./)
    expect(row.totp_secret).not.toContain(organiser.secret)
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    const signedIn = await signIn(h.app, organiser)
    for (const path of ['/session', '/organisers', '/audit']) {
      const answer = await signedIn.send('GET', path)
      expect(answer.statusCode).toBe(200)
      expect(answer.body).not.toContain(organiser.secret)
      expect(answer.body).not.toContain('argon2')
    }
  })

  it('is used by one of two uses at once', async () => {
    const { link } = await add()
    const { totp } = (await browser.send('POST', '/setup/open', { token: link.token })).json().data
    const finish = { token: link.token, password, code: totpAt(totp.secret, now()) }
    const answers = await Promise.all([browser.send('POST', '/setup', finish), browser.send('POST', '/setup', finish)])
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400])
  })

  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误，请核对认证器上的时间后重试'],
    ['a short password', { password: 'short' }, '密码至少需要12个字符'],
    ['its own address as password', { password: 'qian.hui@zorva.cn' }, '密码不能与邮箱地址相同'],
  ])('refuses %s and stays good', async (_case, change, message) => {
    const { link } = await add()
    const { totp } = (await browser.send('POST', '/setup/open', { token: link.token })).json().data
    const wrong = await browser.send('POST', '/setup', { token: link.token, password, code: totpAt(totp.secret, now()), ...change })
    expect(wrong.json()).toEqual({ code: 'bad_request', message, data: null })
    const right = await browser.send('POST', '/setup', { token: link.token, password, code: totpAt(totp.secret, now()) })
    expect(right.statusCode).toBe(200)
  })

  it('is refused once past its time, replaced by a newer one, or of a disabled organiser', async () => {
    const { organiser, link } = await add()
    await h.app.ctx.db
      .updateTable('organiser_setup')
      .set({ expires_at: now() - 1 })
      .execute()
    expect((await browser.send('POST', '/setup/open', { token: link.token })).json()).toEqual(badLink)

    const older = await reissueSetupLink(h.app.ctx.db, commandLine, organiser.id, 72)
    const newer = await reissueSetupLink(h.app.ctx.db, commandLine, organiser.id, 72)
    expect((await browser.send('POST', '/setup/open', { token: older.token })).json()).toEqual(badLink)
    expect((await browser.send('POST', '/setup/open', { token: newer.token })).statusCode).toBe(200)

    const other = await add('wu.di@zorva.cn')
    await changeOrganiser(h.app.ctx.db, commandLine, other.organiser.id, { disabled: true })
    expect((await browser.send('POST', '/setup/open', { token: other.link.token })).json()).toEqual(badLink)
  })

  it('set up without a code leaves the second step to e-mail, and a new link replaces password and authenticator', async () => {
    const { organiser, link } = await add()
    expect((await browser.send('POST', '/setup', { token: link.token, password })).statusCode).toBe(200)
    const first = await browser.send('POST', '/session', { email: organiser.email, password })
    expect(first.json().data.method).toBe('email')

    const relink = await reissueSetupLink(h.app.ctx.db, commandLine, organiser.id, 72)
    const { totp } = (await browser.send('POST', '/setup/open', { token: relink.token })).json().data
    const newPassword = 'a new and longer password'
    await browser.send('POST', '/setup', { token: relink.token, password: newPassword, code: totpAt(totp.secret, now()) })
    expect((await browser.send('POST', '/session', { email: organiser.email, password })).statusCode).toBe(401)
    expect((await browser.send('POST', '/session', { email: organiser.email, password: newPassword })).json().data.method).toBe('totp')
  })
})

describe("an organiser's own authenticator", () => {
  it('is replaced once the password and a code of the new secret are right', async () => {
    await h.close()
    h = await startAccountHarness({ organiserTriesPerAccount: 100 })
    const organiser = await setUpOrganiser(h.app, 'xu.jing@zorva.cn', 'viewer', { totp: false })
    const signedIn = await signIn(h.app, organiser, { mailbox: h.lastCode })
    const { secret } = (await signedIn.send('POST', '/session/totp')).json().data
    const code = totpAt(secret, now())
    expect((await signedIn.send('POST', '/session/totp/confirm', { password: 'not the password', code })).json().message).toBe('密码错误')
    const confirmed = await signedIn.send('POST', '/session/totp/confirm', { password, code })
    expect(confirmed.json().data).toMatchObject({ secondFactor: 'totp' })

    organiser.secret = secret
    organiser.lastStep = Math.floor(now() / 30_000)
    const again = await new Browser(h.app).start()
    const challenge = (await again.send('POST', '/session', { email: organiser.email, password })).json().data.challenge
    expect((await again.send('POST', '/session/code', { challenge, code: nextCode(organiser) })).statusCode).toBe(200)
  })
})
