// Test helpers of the organiser operations: a cookie jar per browser, organisers set up through their set-up link,
// and time-based codes worked out here, apart from the library the service uses.
import { createHmac } from 'node:crypto'
import type { LightMyRequestResponse } from 'fastify'
import type { App } from '../app.ts'
import { adminPrefix } from '../routes/paths.ts'
import { commandLine } from './audit.ts'
import { addOrganiser } from './organisers.ts'
import { csrfHeader } from './plugin.ts'
import type { Role } from './roles.ts'

const base32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

/** RFC 6238: HMAC-SHA-1 of the 30-second step, dynamically truncated to 6 digits. */
export function totpAt(secret: string, at: number): string {
  let bits = ''
  for (const c of secret.replace(/=+$/, '')) bits += base32.indexOf(c).toString(2).padStart(5, '0')
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)))
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)))
  const mac = createHmac('sha1', key).update(counter).digest()
  const offset = mac[mac.length - 1]! & 0xf
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

export const admin = (path: string) => `${adminPrefix}${path}`

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE'

/** A browser of the console: keeps the cookies the service sets and sends the CSRF token it was last given. */
export class Browser {
  readonly jar = new Map<string, string>()
  /** Every Set-Cookie header the service sent, as sent. */
  readonly setCookies: string[] = []
  csrf = ''

  constructor(
    readonly app: App,
    readonly address = '127.0.0.1',
    readonly extraHeaders: Record<string, string> = {},
  ) {}

  cookieHeader(): string {
    return [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ')
  }

  async send(method: Method, path: string, body?: object, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    const answer = await this.app.inject({
      method,
      url: path.startsWith('/server/') ? path : admin(path),
      remoteAddress: this.address,
      headers: { ...this.extraHeaders, cookie: this.cookieHeader(), [csrfHeader]: this.csrf, ...headers },
      ...(body ? { payload: body } : {}),
    })
    const sent = answer.headers['set-cookie']
    this.setCookies.push(...(sent === undefined ? [] : Array.isArray(sent) ? sent : [sent]))
    for (const cookie of answer.cookies as { name: string; value: string; expires?: Date }[]) {
      if (!cookie.value || (cookie.expires && cookie.expires.getTime() <= Date.now())) this.jar.delete(cookie.name)
      else this.jar.set(cookie.name, cookie.value)
    }
    const token = answer.headers['content-type']?.toString().startsWith('application/json')
      ? (answer.json() as { data?: { csrfToken?: unknown } } | null)?.data?.csrfToken
      : undefined
    if (typeof token === 'string') this.csrf = token
    return answer
  }

  /** Fetches a token for the requests before signing in. */
  async start(): Promise<this> {
    await this.send('GET', '/csrf')
    return this
  }
}

export interface TestOrganiser {
  id: number
  email: string
  role: Role
  password: string
  /** The authenticator's secret; null: codes come by e-mail. */
  secret: string | null
  /** The step of the last code given, so that each sign-in gives a fresh one. */
  lastStep: number
}

export const password = 'correct horse battery staple'

/** Adds an organiser and sets them up through their link: the password and, unless `totp` is false, an authenticator. */
export async function setUpOrganiser(app: App, email: string, role: Role, { totp = true } = {}): Promise<TestOrganiser> {
  const { organiser, link } = await addOrganiser(app.ctx.db, commandLine, { email, role }, 1)
  const browser = await new Browser(app).start()
  let secret: string | null = null
  const step = Math.floor(Date.now() / 30_000)
  if (totp) {
    const opened = await browser.send('POST', '/setup/open', { token: link.token })
    if (opened.statusCode !== 200) throw new Error(`set-up page failed: ${opened.body}`)
    secret = opened.json().data.totp.secret as string
  }
  const body = { token: link.token, password, ...(secret ? { code: totpAt(secret, step * 30_000) } : {}) }
  const done = await browser.send('POST', '/setup', body)
  if (done.statusCode !== 200) throw new Error(`set-up failed: ${done.body}`)
  return { id: organiser.id, email: organiser.email, role, password, secret, lastStep: step }
}

/** A fresh code of the organiser's authenticator: the next step not given yet, at most one step ahead of the clock. */
export function nextCode(organiser: TestOrganiser, now = Date.now()): string {
  if (!organiser.secret) throw new Error(`${organiser.email} has no authenticator`)
  const step = Math.max(organiser.lastStep + 1, Math.floor(now / 30_000) - 1)
  if (step > Math.floor(now / 30_000) + 1) throw new Error('no fresh code within the window yet: sign in as another organiser')
  organiser.lastStep = step
  return totpAt(organiser.secret, step * 30_000)
}

/**
 * Signs the organiser in through both steps, with a code of their authenticator or, for one without, the code the
 * mailbox last received; answers the browser, signed in.
 */
export async function signIn(
  app: App,
  organiser: TestOrganiser,
  { browser, mailbox }: { browser?: Browser; mailbox?: (email: string) => string } = {},
): Promise<Browser> {
  const signedIn = browser ?? new Browser(app)
  if (!signedIn.csrf) await signedIn.start()
  const first = await signedIn.send('POST', '/session', { email: organiser.email, password: organiser.password })
  if (first.statusCode !== 200) throw new Error(`sign-in failed: ${first.body}`)
  const code = organiser.secret || !mailbox ? nextCode(organiser) : mailbox(organiser.email)
  const second = await signedIn.send('POST', '/session/code', { challenge: first.json().data.challenge, code })
  if (second.statusCode !== 200) throw new Error(`sign-in code failed: ${second.body}`)
  return signedIn
}

/** An organiser of `role`, set up and signed in. */
export async function organiserSession(
  app: App,
  role: Role,
  email = `${role}@zorva.cn`,
): Promise<{ organiser: TestOrganiser; browser: Browser }> {
  const organiser = await setUpOrganiser(app, email, role)
  return { organiser, browser: await signIn(app, organiser) }
}
