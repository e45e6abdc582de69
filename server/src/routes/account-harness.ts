import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { buildApp, type App, type BuildOptions } from '../app.ts'
import type { Settings } from '../settings.ts'
import { seedAccount } from '../db/seed/account.ts'
import type { AccountKind } from '../auth/accounts.ts'

export const tenant = 'nisjeoj:skmfm@6316'

export interface SentCode {
  kind: AccountKind
  account: string
  code: string
}

/** The service on a fresh database file, with the codes it sends captured. */
export interface AccountHarness {
  app: App
  sent: SentCode[]
  lastCode(account: string): string
  get(url: string, token?: string): Promise<LightMyRequestResponse>
  post(url: string, body: Record<string, string>, token?: string): Promise<LightMyRequestResponse>
  /** Signs in (creating the account) and answers the "Bearer …" header value. */
  signIn(account: string, kind?: AccountKind): Promise<string>
  /** Signs in with a complete profile. */
  signInComplete(account: string): Promise<string>
  close(): Promise<void>
}

export async function startAccountHarness(
  settings: Partial<Settings> = {},
  options: Omit<BuildOptions, 'settings'> = {},
): Promise<AccountHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-account-'))
  const sent: SentCode[] = []
  const app = await buildApp({
    seed: false,
    codeSender: {
      async send(kind, account, code) {
        sent.push({ kind, account, code })
      },
    },
    ...options,
    settings: { dataDir, appDir: path.join(dataDir, 'no-app'), ...settings },
  })
  await seedAccount(app.ctx.db, app.ctx.settings, Date.now())

  const headers = (token = '') => ({ 'x-tenant-id': tenant, 'accept-language': 'zh-CN', authorization: token })
  const harness: AccountHarness = {
    app,
    sent,
    lastCode(account) {
      const found = sent.findLast((s) => s.account === account)
      if (!found) throw new Error(`no code was sent to ${account}`)
      return found.code
    },
    get: (url, token) => app.inject({ method: 'GET', url, headers: headers(token) }),
    post: (url, body, token) =>
      app.inject({
        method: 'POST',
        url,
        headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(body).toString(),
      }),
    async signIn(account, kind = 'mobile') {
      const sendAnswer = await harness.post('/server/sso/code/send', { type: kind, account })
      if (sendAnswer.statusCode !== 200) throw new Error(`code send failed: ${sendAnswer.body}`)
      const answer = await harness.post('/server/sso/auth/login4authcode', {
        type: kind,
        account,
        autoreg: 'y',
        code: harness.lastCode(account.toLowerCase()),
      })
      if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.body}`)
      return `Bearer ${answer.json().data.token}`
    },
    async signInComplete(account) {
      const token = await harness.signIn(account)
      const answer = await harness.post('/server/data/usr/user/save', completeProfile, token)
      if (answer.statusCode !== 200) throw new Error(`profile save failed: ${answer.body}`)
      return token
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return harness
}

/** A complete profile of a user in Beijing, Chaoyang district. */
export const completeProfile: Record<string, string> = {
  countryId: '156',
  nickName: '小张',
  name: '张伟',
  companyName: '泽沃科技有限公司',
  duty: '产品经理',
  address: '朝阳路88号',
  'regionCode[0]': '110000',
  'regionCode[1]': '110100',
  'regionCode[2]': '110105',
}
