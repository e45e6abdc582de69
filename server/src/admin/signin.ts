import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { lockKeys } from '../db/dialect.ts'
import { codeLifetimeMs, hashCode, maxWrongTries, resendAfterMs, secondsUntil } from '../auth/codes.ts'
import type { CodeSender } from '../auth/senders.ts'
import { hashToken } from '../auth/tokens.ts'
import { ServiceError, TooManyRequests, Unauthorized } from '../errors.ts'
import type { Settings } from '../settings.ts'
import { organiserByEmail, organiserEmail, findOrganiser, organiserRecord, type OrganiserRecord } from './organisers.ts'
import { passwordMatches } from './passwords.ts'
import { unseal, type OrganiserKeys } from './secrets.ts'
import { startSession } from './sessions.ts'
import { forgiveTries, takeTry, tryWasRight } from './throttle.ts'
import { totpStep } from './totp.ts'

const dayMs = 24 * 60 * 60 * 1000

/** The one answer to a wrong address, a wrong password, an account not set up and a disabled one alike. */
const wrongPassword = '邮箱或密码错误'
const signInAgain = '登录已过期，请重新登录'

export type SecondFactor = 'totp' | 'email'

export interface SignInContext {
  db: Db
  settings: Settings
  keys: OrganiserKeys
  sender: CodeSender
  /** Tells the log why a code could not be sent (never the code). */
  sendFailed: (error: unknown) => void
}

/**
 * The first step: the address and the password. Right, it answers a challenge for the second step (a code of the
 * organiser's authenticator, or one sent now by e-mail); wrong in any way, the same refusal after the same work.
 */
export async function passwordStep(
  { db, settings, sender, sendFailed }: SignInContext,
  given: { email: string; password: string },
  address: string,
  now = Date.now(),
): Promise<{ challenge: string; method: SecondFactor }> {
  const email = organiserEmail(given.email)
  const attempt = await takeTry(db, email, address, settings, now)
  const organiser = await organiserByEmail(db, email)
  const usable = organiser && organiser.disabled_at === null ? organiser.password_hash : null
  if (!(await passwordMatches(usable, given.password)) || !organiser) throw new Unauthorized(wrongPassword)
  await tryWasRight(db, attempt)

  const method: SecondFactor = organiser.totp_secret ? 'totp' : 'email'
  const challenge = randomBytes(32).toString('base64url')
  const salt = randomBytes(16).toString('hex')
  const code = method === 'email' ? String(randomInt(0, 1_000_000)).padStart(6, '0') : null
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`organiser-challenge:${organiser.id}`])
    if (method === 'email') {
      const sent = await trx
        .selectFrom('organiser_challenge')
        .select('created_at')
        .where('organiser_id', '=', organiser.id)
        .where('method', '=', 'email')
        .where('created_at', '>', now - dayMs)
        .orderBy('created_at', 'desc')
        .execute()
      const last = sent[0]
      if (last && last.created_at > now - resendAfterMs)
        throw new TooManyRequests('验证码发送过于频繁，请60秒后再试', secondsUntil(last.created_at + resendAfterMs, now))
      if (sent.length >= settings.codesPerAccountPerDay) throw new TooManyRequests('该账号今日获取验证码次数已达上限，请明天再试', 3600)
    }
    // A new sign-in replaces one halfway; the rows stay a day for the count of e-mailed codes.
    await trx.updateTable('organiser_challenge').set({ expires_at: now }).where('organiser_id', '=', organiser.id).execute()
    await trx
      .deleteFrom('organiser_challenge')
      .where('created_at', '<=', now - dayMs)
      .execute()
    const tokenHash = hashToken(challenge)
    await trx
      .insertInto('organiser_challenge')
      .values({
        token_hash: tokenHash,
        organiser_id: organiser.id,
        method,
        salt,
        code_hash: code === null ? null : hashCode(salt, tokenHash, code),
        created_at: now,
        expires_at: now + codeLifetimeMs,
      })
      .execute()
  })
  if (code !== null) {
    try {
      await sender.send('email', organiser.email, code)
    } catch (error) {
      await db.deleteFrom('organiser_challenge').where('token_hash', '=', hashToken(challenge)).execute()
      sendFailed(error)
      throw new ServiceError(503, 'send_failed', '验证码发送失败，请稍后重试')
    }
  }
  return { challenge, method }
}

/**
 * The second step: the challenge and the code. Right, a session starts and its token is answered for the cookie;
 * wrong codes count against the account and the address as wrong passwords do, and a challenge takes a few only.
 */
export async function codeStep(
  { db, settings, keys }: SignInContext,
  given: { challenge: string; code: string },
  address: string,
  now = Date.now(),
): Promise<{ token: string; organiser: OrganiserRecord }> {
  const tokenHash = hashToken(given.challenge)
  const challenge = await db
    .selectFrom('organiser_challenge')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  const organiser = challenge && (await findOrganiser(db, challenge.organiser_id))
  if (!challenge || !organiser || organiser.disabled_at !== null) throw new Unauthorized(signInAgain)
  await takeTry(db, organiser.email, address, settings, now)
  const tried = await db
    .updateTable('organiser_challenge')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('token_hash', '=', tokenHash)
    .where('tries', '<', maxWrongTries)
    .where('expires_at', '>', now)
    .returning('tries')
    .executeTakeFirst()
  if (!tried) throw new Unauthorized('验证码错误次数过多，请重新登录')

  let step: number | null = null
  if (challenge.method === 'totp') {
    step = organiser.totp_secret ? totpStep(unseal(keys.totp, organiser.totp_secret), given.code, organiser.totp_last_step, now) : null
    if (step === null) throw new Unauthorized('验证码错误')
  } else {
    const expected = Buffer.from(challenge.code_hash ?? '', 'hex')
    const actual = Buffer.from(hashCode(challenge.salt, tokenHash, given.code), 'hex')
    if (!/^\d{6}$/.test(given.code) || expected.length !== actual.length || !timingSafeEqual(expected, actual))
      throw new Unauthorized('验证码错误')
  }

  await db.transaction().execute(async (trx) => {
    // Only one of two uses at once wins the challenge, and a time-based code is taken once.
    const spent = await trx.deleteFrom('organiser_challenge').where('token_hash', '=', tokenHash).executeTakeFirst()
    if (Number(spent.numDeletedRows) !== 1) throw new Unauthorized(signInAgain)
    if (step !== null) {
      const taken = await trx
        .updateTable('organiser')
        .set({ totp_last_step: step })
        .where('id', '=', organiser.id)
        .where('totp_last_step', '<', step)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) throw new Unauthorized('验证码已使用，请等待下一个验证码')
    }
  })
  await forgiveTries(db, organiser.email)
  const token = await startSession(db, organiser.id, settings, now)
  return { token, organiser: organiserRecord(organiser) }
}
