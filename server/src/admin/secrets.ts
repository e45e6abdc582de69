import fs from 'node:fs'
import path from 'node:path'
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'
import type { Settings } from '../settings.ts'

/** Where development keeps its generated organisers' key. */
export const secretFile = 'organiser-secret.txt'

/** The keys made from the organisers' key, one for each use. */
export interface OrganiserKeys {
  /** Seals the time-based codes' secrets in the database. */
  totp: Buffer
  /** Signs the CSRF tokens, binding each to its session. */
  csrf: Buffer
}

/** Settings a production service lacks for organiser accounts. */
export function missingOrganiserSettings(settings: Settings): string[] {
  return settings.organiserSecret ? [] : ['ORGANISER_SECRET']
}

/** The organisers' key: ORGANISER_SECRET, or outside production one generated once and kept in the data folder. */
export function organiserSecret(settings: Settings): string {
  if (settings.organiserSecret) return settings.organiserSecret
  if (settings.production) throw new Error('production mode needs ORGANISER_SECRET (at least 32 characters, the same on every instance)')
  const file = path.join(settings.dataDir, secretFile)
  fs.mkdirSync(settings.dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    // Another process of this data folder made it first.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  return fs.readFileSync(file, 'utf8').trim()
}

export function organiserKeys(secret: string): OrganiserKeys {
  const key = (use: string) => Buffer.from(hkdfSync('sha256', secret, 'zorva organisers', use, 32))
  return { totp: key('totp secrets'), csrf: key('csrf tokens') }
}

/** AES-256-GCM: "v1.<iv>.<tag>.<text>", each base64url. */
export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const text = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return ['v1', iv, cipher.getAuthTag(), text].map((part) => (typeof part === 'string' ? part : part.toString('base64url'))).join('.')
}

/** The text `seal` sealed with the same key; throws for another key or a changed text. */
export function unseal(key: Buffer, sealed: string): string {
  const [version, iv, tag, text] = sealed.split('.')
  if (version !== 'v1' || !iv || !tag || text === undefined) throw new Error('not a sealed text')
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
  decipher.setAuthTag(Buffer.from(tag, 'base64url'))
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64url')), decipher.final()]).toString('utf8')
}
