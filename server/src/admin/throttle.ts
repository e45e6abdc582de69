import type { Db } from '../db/index.ts'
import { lockKeys } from '../db/dialect.ts'
import { capReachedUntil, hashAddress, secondsUntil } from '../auth/codes.ts'
import { TooManyRequests } from '../errors.ts'

/** How long a wrong password or code counts against its account and address. */
export const tryWindowMs = 15 * 60 * 1000

export interface TryLimits {
  organiserTriesPerAccount: number
  organiserTriesPerAddress: number
}

/**
 * Takes one try of a password or code for `account` (the address as typed, whether or not an organiser has it)
 * from `address`, before it is checked, and answers its id. Refused once the account or the address has had its
 * wrong tries in the window. The try counts as wrong until `tryWasRight` takes it back, so that of simultaneous
 * guesses only those the limits allow are checked at all.
 */
export async function takeTry(db: Db, account: string, address: string, limits: TryLimits, now = Date.now()): Promise<number> {
  const addressHash = hashAddress(address)
  const { id } = await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`organiser-account:${account}`, `organiser-address:${addressHash}`])
    for (const [column, value, cap] of [
      ['account', account, limits.organiserTriesPerAccount],
      ['address_hash', addressHash, limits.organiserTriesPerAddress],
    ] as const) {
      const until = await capReachedUntil(trx, 'organiser_attempt', column, value, tryWindowMs, cap, now)
      if (until !== null) throw new TooManyRequests('尝试次数过多，请稍后再试', secondsUntil(until, now))
    }
    return trx
      .insertInto('organiser_attempt')
      .values({ account, address_hash: addressHash, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  })
  await db
    .deleteFrom('organiser_attempt')
    .where('created_at', '<=', now - tryWindowMs)
    .execute()
  return id
}

/** A try whose password or code was right is no wrong try. */
export async function tryWasRight(db: Db, id: number): Promise<void> {
  await db.deleteFrom('organiser_attempt').where('id', '=', id).execute()
}

/** A completed sign-in forgives its account's wrong tries. */
export async function forgiveTries(db: Db, account: string): Promise<void> {
  await db.deleteFrom('organiser_attempt').where('account', '=', account).execute()
}
