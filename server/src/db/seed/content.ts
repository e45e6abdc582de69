// The demo content: meetings around the seed time (one running, one coming, the rest over) with their
// programme, media, papers and partners; the training programme; news, announcements and banners. Each family
// has its builder beside this file; this one puts them together and stores what they build.
import type { Transaction } from 'kysely'
import type { Db } from '../index.ts'
import type { Database } from '../schema.ts'
import type { Settings } from '../../settings.ts'
import { moveIdentitiesPast } from '../dialect.ts'
import { addBanners } from './banners.ts'
import { seedContext, type Rows } from './kit.ts'
import { addMeetings } from './meetings.ts'
import { addAnnouncements, addNews } from './news.ts'
import { addPaperCategories } from './papers.ts'
import { addCompanies } from './partners.ts'
import { addTraining } from './training.ts'

export { runningMeetingId, upcomingMeetingId, type Rows } from './kit.ts'

export async function seedContent(db: Db, settings: Settings, now: number): Promise<void> {
  const rows = buildContent(settings.timeZone, now)
  await db.transaction().execute((trx) => insertAll(trx, rows))
}

/**
 * Puts fresh demo content around `now` in place of the content there is, in one transaction.
 * Only the content tables are touched: accounts, tokens, orders and member levels stay as they are.
 */
export async function replaceContent(db: Db, settings: Settings, now: number): Promise<Rows> {
  const rows = buildContent(settings.timeZone, now)
  await db.transaction().execute(async (trx) => {
    // Children before their parents.
    for (const table of (Object.keys(rows) as (keyof Rows)[]).reverse()) await trx.deleteFrom(table).execute()
    await insertAll(trx, rows)
  })
  return rows
}

/** Builds every row of the demo content around `now`: the same rows for the same time and zone. */
export function buildContent(timeZone: string, now: number): Rows {
  const ctx = seedContext(timeZone, now)
  addPaperCategories(ctx)
  addCompanies(ctx)
  addMeetings(ctx)
  addTraining(ctx)
  addNews(ctx)
  addAnnouncements(ctx)
  // Last: banners point at videos and articles.
  addBanners(ctx)
  return ctx.rows
}

/** In the order of `Rows` (parents before children), in chunks that stay under every database's limit of bound values. */
async function insertAll(trx: Transaction<Database>, rows: Rows): Promise<void> {
  for (const table of Object.keys(rows) as (keyof Rows)[]) {
    const list = rows[table]
    for (let i = 0; i < list.length; i += 50) {
      // One loop over tables of different row types.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const chunk = list.slice(i, i + 50) as any
      await trx.insertInto(table).values(chunk).execute()
    }
  }
  await moveIdentitiesPast(trx, Object.keys(rows))
}
