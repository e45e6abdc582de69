import type { Db } from '../db/index.ts'
import { hashToken } from '../auth/tokens.ts'
import { BadRequest } from '../errors.ts'
import { recordChange } from './audit.ts'
import { findOrganiser, organiserRecord, type OrganiserRecord } from './organisers.ts'
import { checkPassword, hashPassword, passwordMatches } from './passwords.ts'
import { seal, unseal, type OrganiserKeys } from './secrets.ts'
import { endSessionsOf } from './sessions.ts'
import { takeTry, tryWasRight, type TryLimits } from './throttle.ts'
import { enrolTotp, totpStep, type TotpEnrolment } from './totp.ts'

const badLink = '设置链接无效或已过期'
const wrongCode = '验证码错误，请核对认证器上的时间后重试'

async function liveLink(db: Db, token: string, now: number) {
  const link = await db
    .selectFrom('organiser_setup')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  const organiser = link && (await findOrganiser(db, link.organiser_id))
  if (!link || !organiser || organiser.disabled_at !== null) throw new BadRequest(badLink)
  return { link, organiser }
}

/**
 * What the set-up page shows for a link: whose it is, and a new authenticator secret (sealed on the link until a
 * code of it comes back with the password). Opening the page again shows a new secret in place of the last.
 */
export async function openSetup(
  db: Db,
  keys: OrganiserKeys,
  token: string,
  now = Date.now(),
): Promise<{ email: string; name: string; totp: TotpEnrolment }> {
  const { link, organiser } = await liveLink(db, token, now)
  const totp = await enrolTotp(organiser.email)
  await db
    .updateTable('organiser_setup')
    .set({ totp_pending: seal(keys.totp, totp.secret) })
    .where('token_hash', '=', link.token_hash)
    .execute()
  return { email: organiser.email, name: organiser.name, totp }
}

/**
 * Uses a set-up link: sets the password and, with a code of the shown secret, the authenticator (without one the
 * second step of signing in comes by e-mail). The link works once; the organiser's sessions end, as after any
 * change of password.
 */
export async function finishSetup(
  db: Db,
  keys: OrganiserKeys,
  given: { token: string; password: string; code?: string },
  now = Date.now(),
): Promise<OrganiserRecord> {
  const { link, organiser } = await liveLink(db, given.token, now)
  checkPassword(given.password, organiser.email)
  let step: number | null = null
  if (given.code !== undefined && given.code !== '') {
    if (!link.totp_pending) throw new BadRequest('请先打开设置页面获取认证器密钥')
    step = totpStep(unseal(keys.totp, link.totp_pending), given.code, 0, now)
    if (step === null) throw new BadRequest(wrongCode)
  }
  const passwordHash = await hashPassword(given.password)
  return db.transaction().execute(async (trx) => {
    // Of two uses at once only one finds the link.
    const used = await trx.deleteFrom('organiser_setup').where('token_hash', '=', link.token_hash).executeTakeFirst()
    if (Number(used.numDeletedRows) !== 1) throw new BadRequest(badLink)
    const updated = await trx
      .updateTable('organiser')
      .set({
        password_hash: passwordHash,
        totp_secret: step === null ? null : link.totp_pending,
        totp_last_step: step ?? 0,
        totp_pending: null,
        updated_at: now,
      })
      .where('id', '=', organiser.id)
      .returningAll()
      .executeTakeFirstOrThrow()
    await endSessionsOf(trx, organiser.id)
    await trx.deleteFrom('organiser_challenge').where('organiser_id', '=', organiser.id).execute()
    const after = organiserRecord(updated)
    await recordChange(
      trx,
      { organiserId: organiser.id, name: organiser.email },
      { operation: 'finishSetup', kind: 'organiser', id: organiser.id, before: organiserRecord(organiser), after },
      now,
    )
    return after
  })
}

/** A signed-in organiser's new authenticator secret, awaiting a code of it (with the password) to replace the old. */
export async function startTotp(db: Db, keys: OrganiserKeys, organiserId: number): Promise<TotpEnrolment> {
  const organiser = await findOrganiser(db, organiserId)
  if (!organiser) throw new BadRequest('组织者不存在')
  const totp = await enrolTotp(organiser.email)
  await db
    .updateTable('organiser')
    .set({ totp_pending: seal(keys.totp, totp.secret) })
    .where('id', '=', organiserId)
    .execute()
  return totp
}

/** Takes the new secret once the password and a code of it are right; a wrong password counts as at signing in. */
export async function confirmTotp(
  db: Db,
  keys: OrganiserKeys,
  limits: TryLimits,
  organiserId: number,
  given: { password: string; code: string },
  address: string,
  now = Date.now(),
): Promise<OrganiserRecord> {
  const organiser = await findOrganiser(db, organiserId)
  if (!organiser) throw new BadRequest('组织者不存在')
  if (!organiser.totp_pending) throw new BadRequest('请先获取新的认证器密钥')
  const attempt = await takeTry(db, organiser.email, address, limits, now)
  if (!(await passwordMatches(organiser.password_hash, given.password))) throw new BadRequest('密码错误')
  await tryWasRight(db, attempt)
  const step = totpStep(unseal(keys.totp, organiser.totp_pending), given.code, 0, now)
  if (step === null) throw new BadRequest(wrongCode)
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('organiser')
      .set({ totp_secret: organiser.totp_pending, totp_last_step: step, totp_pending: null, updated_at: now })
      .where('id', '=', organiserId)
      .where('totp_pending', '=', organiser.totp_pending)
      .returningAll()
      .executeTakeFirst()
    if (!updated) throw new BadRequest('认证器密钥已更换，请重新获取')
    const after = organiserRecord(updated)
    await recordChange(
      trx,
      { organiserId, name: organiser.email },
      { operation: 'confirmTotp', kind: 'organiser', id: organiserId, before: organiserRecord(organiser), after },
      now,
    )
    return after
  })
}
