import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { hashToken } from '../auth/tokens.ts'
import { isRole, type Role } from './roles.ts'

const minuteMs = 60 * 1000

export interface SessionLimits {
  organiserIdleMinutes: number
  organiserSessionHours: number
}

/** The organiser a live session belongs to, as a request sees them. */
export interface SignedIn {
  /** The hash of the session's token: names the session without being it. */
  sessionId: string
  organiser: { id: number; email: string; name: string; role: Role }
}

/** A new session for the organiser: 32 random bytes for the cookie; only their hash is kept. */
export async function startSession(db: Db, organiserId: number, limits: SessionLimits, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('organiser_session')
    .values({
      token_hash: hashToken(token),
      organiser_id: organiserId,
      created_at: now,
      last_seen_at: now,
      expires_at: now + limits.organiserSessionHours * 60 * minuteMs,
    })
    .execute()
  await db
    .deleteFrom('organiser_session')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - limits.organiserIdleMinutes * minuteMs)]))
    .execute()
  return token
}

/**
 * The organiser of a live session: one used within the idle time, not past its latest moment, of an organiser who
 * is not disabled. Using it keeps it alive (written at most once a minute).
 */
export async function resumeSession(db: Db, token: string, limits: SessionLimits, now = Date.now()): Promise<SignedIn | null> {
  const sessionId = hashToken(token)
  const row = await db
    .selectFrom('organiser_session')
    .innerJoin('organiser', 'organiser.id', 'organiser_session.organiser_id')
    .select(['organiser.id', 'organiser.email', 'organiser.name', 'organiser.role', 'organiser_session.last_seen_at'])
    .where('organiser_session.token_hash', '=', sessionId)
    .where('organiser_session.expires_at', '>', now)
    .where('organiser_session.last_seen_at', '>', now - limits.organiserIdleMinutes * minuteMs)
    .where('organiser.disabled_at', 'is', null)
    .executeTakeFirst()
  if (!row || !isRole(row.role)) return null
  if (row.last_seen_at <= now - minuteMs)
    await db.updateTable('organiser_session').set({ last_seen_at: now }).where('token_hash', '=', sessionId).execute()
  return { sessionId, organiser: { id: row.id, email: row.email, name: row.name, role: row.role } }
}

export async function endSession(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('organiser_session').where('token_hash', '=', sessionId).execute()
}

/** Ends every session of the organiser and answers how many there were. */
export async function endSessionsOf(db: Db, organiserId: number): Promise<number> {
  const ended = await db.deleteFrom('organiser_session').where('organiser_id', '=', organiserId).executeTakeFirst()
  return Number(ended.numDeletedRows)
}
