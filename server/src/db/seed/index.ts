import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { replaceContent, seedContent, type Rows } from './content.ts'
import { seedAccount } from './account.ts'

/** Fills an empty database with the demo content; a database that has content is left alone. */
export async function seedIfEmpty(db: Db, settings: Settings, now = Date.now()): Promise<boolean> {
  if (await hasContent(db)) return false
  await seedAccount(db, settings, now)
  await seedContent(db, settings, now)
  return true
}

/**
 * Moves the demo content to `now`: the content is built afresh around that time and replaces what there is.
 * Accounts, sign-ins, orders and member levels are kept (levels are only added when missing).
 */
export async function reseed(db: Db, settings: Settings, now = Date.now()): Promise<Rows> {
  await seedAccount(db, settings, now)
  return replaceContent(db, settings, now)
}

/** The meeting in progress at `now` (the first of the hot order), where a newcomer should look first. */
export async function runningMeeting(db: Db, now = Date.now()): Promise<{ id: number; name: string } | undefined> {
  return db
    .selectFrom('conference')
    .select(['id', 'name'])
    .where('start_time', '<=', now)
    .where('end_time', '>', now)
    .orderBy('hot', 'desc')
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
}

/**
 * What of the demo has run out by `now`: the demo is dated around its seed time, so after a few hours no live
 * broadcast is on the air and after a few days no meeting is running. Empty when both still hold.
 */
export async function staleDemoParts(db: Db, now = Date.now()): Promise<string[]> {
  const meeting = await runningMeeting(db, now)
  const live = await db
    .selectFrom('video')
    .select('id')
    .where('type', '=', 'live')
    .where('start_time', '<=', now)
    .where((eb) => eb.or([eb('end_time', 'is', null), eb('end_time', '>', now)]))
    .limit(1)
    .executeTakeFirst()
  const stale: string[] = []
  if (!meeting) stale.push('no meeting is in progress')
  if (!live) stale.push('no live broadcast is on the air')
  return stale
}

/** Whether the database holds any content (a meeting). */
export async function hasContent(db: Db): Promise<boolean> {
  return (await db.selectFrom('conference').select('id').limit(1).executeTakeFirst()) !== undefined
}
