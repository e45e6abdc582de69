/*
 * Runs seeding and reseeding against a real database in a temporary folder, which is removed at
 * the end. The tests share that database and depend on their order: the first fills it as if five
 * days ago, the second moves that same content to the present. Rows of accounts, sign-ins and
 * orders are added in between to show that only content is replaced.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../index.ts'
import { readSettings } from '../../settings.ts'
import { reseed, runningMeeting, seedIfEmpty, staleDemoParts } from './index.ts'

const day = 24 * 60 * 60 * 1000
const settings = { ...readSettings({}), timeZone: 'Asia/Shanghai' }
let db: Db
let dataDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-seed-'))
  db = await openDatabase({ ...readSettings(), dataDir })
})

afterAll(async () => {
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * `Number` is needed because some database drivers return a count as text or bigint; the type
 * argument converts nothing.
 */
const count = async (table: 'conference' | 'video' | 'app_user' | 'member_order' | 'auth_token') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('moving the demo content to today', () => {
  const now = Date.now()
  const seededAt = now - 5 * day

  it('should find a demo seeded days ago out of date, and one seeded now current', async () => {
    expect(await seedIfEmpty(db, settings, seededAt)).toBe(true)
    expect(await staleDemoParts(db, seededAt + 60_000)).toEqual([])
    // The running meeting ends at 18:00 on the second day after seeding and the next begins on day
    // 20, so day 5 falls in the gap.
    expect(await staleDemoParts(db, now)).toEqual(['no meeting is in progress', 'no live broadcast is on the air'])
    expect(await runningMeeting(db, seededAt + 60_000)).toEqual({ id: expect.any(Number), name: expect.stringMatching(/\S/) })
    expect(await runningMeeting(db, now)).toBeUndefined()
    expect(await seedIfEmpty(db, settings, now)).toBe(false)
  })

  it('should replace the content around the new time and keep accounts, sign-ins and orders', async () => {
    const { id: userId } = await db
      .insertInto('app_user')
      .values({ mobile: '13800138000', name: '张三', created_at: seededAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('auth_token')
      .values({ token_hash: 'h'.repeat(64), user_id: userId, created_at: seededAt, expires_at: now + day })
      .execute()
    await db
      .insertInto('member_order')
      .values({
        id: '20260101000000000001',
        user_id: userId,
        type: 'member',
        out_id: 1,
        out_name: '普通会员（一年）',
        total_cents: 19900,
        status: 'paid',
        created_at: seededAt,
      })
      .execute()
    const meetings = await count('conference')
    const videos = await count('video')

    // The second run has to replace rows that `reseed` itself wrote, so leftovers or clashing ids
    // would show here.
    for (let run = 0; run < 2; run++) await reseed(db, settings, now)

    expect(await staleDemoParts(db, now)).toEqual([])
    expect([await count('conference'), await count('video')]).toEqual([meetings, videos])
    expect([await count('app_user'), await count('auth_token'), await count('member_order')]).toEqual([1, 1, 1])
    // Ids start from 1 again after a reseed, and 1 is the running meeting.
    const running = await db.selectFrom('conference').select(['id', 'start_time', 'end_time']).where('id', '=', 1).executeTakeFirstOrThrow()
    expect(running.start_time).toBeLessThan(now)
    expect(running.end_time).toBeGreaterThan(now)
  })
})
