import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

const dayMs = 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new sign-in token for the user: 32 random bytes, only its hash is kept. */
export async function createToken(db: Db, userId: number, ttlDays: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('auth_token')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + ttlDays * dayMs })
    .execute()
  await db.deleteFrom('auth_token').where('expires_at', '<=', now).execute()
  return token
}

/** The user id a live token belongs to, or null. */
export async function resolveToken(db: Db, token: string, now = Date.now()): Promise<number | null> {
  const row = await db
    .selectFrom('auth_token')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row?.user_id ?? null
}

/** Ends the sign-in of the token; a token that names no sign-in (any more) changes nothing. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('auth_token').where('token_hash', '=', hashToken(token)).execute()
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/.exec(header?.trim() ?? '')
  return match?.[1] ?? null
}
