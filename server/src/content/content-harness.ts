// What the service tests of the open content share: the service over a fresh database holding a few hand-made
// rows, and the data of an answer that must succeed.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect } from 'vitest'
import type { Insertable } from 'kysely'
import { buildApp, type App } from '../app.ts'
import { readSettings } from '../settings.ts'
import { openDatabase, type Db } from '../db/index.ts'
import type { ContentTables } from '../db/content-schema.ts'

export const open = '/server/data/open'
export const tenant = { 'x-tenant-id': 'nisjeoj:skmfm@6316' }

/** Rows by table; columns left out take the defaults of the schema. */
export type Rows = { [T in keyof ContentTables]?: Partial<Insertable<ContentTables[T]>>[] }

export interface ContentHarness {
  readonly app: App
  db: Db
  /** Where the database is: another handle opens the same one with `openDatabase({ ...readSettings(), dataDir })`. */
  dataDir: string
  /** The `data` of the answer to a GET of the open content at `url` (below "/server/data/open"), which must succeed. */
  data(url: string): Promise<unknown>
  /** A new instance over the same database: what the service answers once its short-lived shared answers are gone. */
  reopen(): Promise<void>
  close(): Promise<void>
}

export async function startContentHarness(rows: Rows, timeZone = 'Asia/Shanghai'): Promise<ContentHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-content-'))
  const db = await openDatabase({ ...readSettings(), dataDir })
  // Row by row, so that each row's missing columns take their defaults; one loop over tables of different row types.
  for (const [table, list] of Object.entries(rows) as [keyof ContentTables, unknown[]][])
    for (const row of list)
      await db
        .insertInto(table)
        .values(row as never)
        .execute()
  const start = () => buildApp({ db, seed: false, settings: { dataDir, timeZone } })
  let app = await start()
  return {
    get app() {
      return app
    },
    db,
    dataDir,
    async reopen() {
      await app.close()
      app = await start()
    },
    async data(url) {
      const res = await app.inject({ url: `${open}${url}`, headers: tenant })
      expect(res.statusCode, res.body).toBe(200)
      return res.json().data
    },
    async close() {
      await app.close()
      await db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
