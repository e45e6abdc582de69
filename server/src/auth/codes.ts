import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Db } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { BadRequest, TooManyRequests } from '../errors.ts'
import { accountKey, type Account } from './accounts.ts'
import { lockKeys } from '../db/dialect.ts'

export const codeLifetimeMs = 5 * 60 * 1000
export const resendAfterMs = 60 * 1000
export const maxWrongTries = 5
const hourMs = 60 * 60 * 1000
const dayMs = 24 * hourMs

export interface CodeLimits {
  codesPerAddressPerHour: number
  codesPerAccountPerDay: number
}

export interface IssuedCode {
  id: number
  code: string
}

export function hashCode(salt: string, account: string, code: string): string {
  return createHmac('sha256', salt).update(`${account}\n${code}`).digest('hex')
}

export function hashAddress(address: string): string {
  return createHash('sha256').update(`address:${address}`).digest('hex')
}

/** Tables of rows counted against an account and a client address: codes sent, organisers' wrong tries. */
export type CountedTable = 'auth_code' | 'organiser_attempt'

/**
 * When `cap` rows of the account or the address fall within the last `windowMs`: the moment the oldest of
 * them leaves the window and one more may be had. Null while the cap is not reached.
 */
export async function capReachedUntil(
  db: Kysely<Database>,
  table: CountedTable,
  column: 'account' | 'address_hash',
  value: string,
  windowMs: number,
  cap: number,
  now: number,
): Promise<number | null> {
  const latest = await db
    // Both tables keep the account, the address and the time under the same names.
    .selectFrom(table as 'auth_code')
    .select('created_at')
    .where(column, '=', value)
    .where('created_at', '>', now - windowMs)
    .orderBy('created_at', 'desc')
    .limit(cap)
    .execute()
  const oldest = latest[cap - 1]
  return latest.length >= cap && oldest ? oldest.created_at + windowMs : null
}

/** Seconds from `now` until `until`, as a Retry-After header counts them: at least one. */
export function secondsUntil(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 1000))
}

/**
 * Files a fresh 6-digit code for the account and answers it, for the sender only. At most one code per account
 * per minute, a bounded number per account per day and per client address per hour.
 */
export async function issueCode(db: Db, account: Account, address: string, limits: CodeLimits, now = Date.now()): Promise<IssuedCode> {
  const key = accountKey(account)
  const addressHash = hashAddress(address)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  // The limits are checked and the code filed under locks of the account and the address, so that instances
  // asked at the same moment cannot each see room for one more code.
  const { id } = await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`code-account:${key}`, `code-address:${addressHash}`])
    const resend = await capReachedUntil(trx, 'auth_code', 'account', key, resendAfterMs, 1, now)
    if (resend !== null) throw new TooManyRequests('验证码发送过于频繁，请60秒后再试', secondsUntil(resend, now))
    const daily = await capReachedUntil(trx, 'auth_code', 'account', key, dayMs, limits.codesPerAccountPerDay, now)
    if (daily !== null) throw new TooManyRequests('该账号今日获取验证码次数已达上限，请明天再试', secondsUntil(daily, now))
    const hourly = await capReachedUntil(trx, 'auth_code', 'address_hash', addressHash, hourMs, limits.codesPerAddressPerHour, now)
    if (hourly !== null) throw new TooManyRequests('验证码请求次数过多，请稍后再试', secondsUntil(hourly, now))
    // A new code replaces any older one of the account.
    await trx.updateTable('auth_code').set({ used_at: now }).where('account', '=', key).where('used_at', 'is', null).execute()
    return trx
      .insertInto('auth_code')
      .values({
        account: key,
        salt,
        code_hash: hashCode(salt, key, code),
        address_hash: addressHash,
        created_at: now,
        expires_at: now + codeLifetimeMs,
        tries: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  })
  // Old rows only serve the limits above.
  await db
    .deleteFrom('auth_code')
    .where('created_at', '<', now - dayMs)
    .execute()
  return { id, code }
}

/** Withdraws a code that could not be delivered, so that the account may ask again at once. */
export async function withdrawCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('auth_code').where('id', '=', id).execute()
}

/** Spends the account's live code when `code` matches it; a wrong, used, expired or over-tried code is a BadRequest. */
export async function consumeCode(db: Db, account: Account, code: string, now = Date.now()): Promise<void> {
  const key = accountKey(account)
  const row = await db
    .selectFrom('auth_code')
    .selectAll()
    .where('account', '=', key)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (!row || row.expires_at <= now) throw new BadRequest('验证码已失效，请重新获取')
  // Each try is taken from the row before the code is compared: of simultaneous guesses only the ones the
  // count allows get compared at all.
  const tried = await db
    .updateTable('auth_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('tries', '<', maxWrongTries)
    .returning('tries')
    .executeTakeFirst()
  if (!tried) {
    const latest = await db.selectFrom('auth_code').select(['tries', 'used_at']).where('id', '=', row.id).executeTakeFirst()
    const spentByTries = latest !== undefined && latest.used_at === null && latest.tries >= maxWrongTries
    throw new BadRequest(spentByTries ? '验证码错误次数过多，请重新获取' : '验证码已失效，请重新获取')
  }
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(hashCode(row.salt, key, code), 'hex')
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, given)) {
    const left = maxWrongTries - tried.tries
    throw new BadRequest(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
  }
  // Only one of two simultaneous uses can win the row.
  const spent = await db
    .updateTable('auth_code')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(spent.numUpdatedRows) !== 1) throw new BadRequest('验证码已失效，请重新获取')
}

export async function forgetCodes(db: Db, accounts: Account[]): Promise<void> {
  if (accounts.length === 0) return
  await db.deleteFrom('auth_code').where('account', 'in', accounts.map(accountKey)).execute()
}
