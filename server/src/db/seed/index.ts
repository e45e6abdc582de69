import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { seedContent } from './content.ts'
import { seedAccount } from './account.ts'

/** Fills an empty database with the demo content; a database that has content is left alone. */
export async function seedIfEmpty(db: Db, settings: Settings, now = Date.now()): Promise<boolean> {
  if (await hasContent(db)) return false
  await seedAccount(db, settings, now)
  await seedContent(db, settings, now)
  return true
}

async function hasContent(db: Db): Promise<boolean> {
  return (await db.selectFrom('conference').select('id').limit(1).executeTakeFirst()) !== undefined
}
