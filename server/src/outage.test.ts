// While the database is out of reach the service says so in the envelope the app reads, asks callers to come back,
// and tells its log once; when the database is back it serves again by itself.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app.ts'
import { migrate, type Db } from './db/index.ts'
import { migrationsFor } from './db/migrations/index.ts'
import type { Database } from './db/schema.ts'
import { readSettings } from './settings.ts'
import { tenant } from './routes/account-harness.ts'

/** A database the test can put out of reach and bring back. */
interface Reachable {
  db: Db
  cut(): Promise<void>
  restore(): Promise<void>
  close(): Promise<void>
}

/** PostgreSQL behind a relay of the test's own: cutting it drops every connection and refuses new ones. */
async function postgresBehindRelay(dataDir: string): Promise<Reachable> {
  const { databaseFor } = await import('../../scripts/postgres/cluster.ts')
  const target = new URL(await databaseFor(dataDir))
  const sockets = new Set<net.Socket>()
  const relay = net.createServer((client) => {
    const server = net.connect(Number(target.port), target.hostname)
    for (const socket of [client, server]) {
      sockets.add(socket)
      socket.on('error', () => socket.destroy())
      socket.on('close', () => {
        sockets.delete(socket)
        client.destroy()
        server.destroy()
      })
    }
    client.pipe(server).pipe(client)
  })
  const listen = (port: number) => new Promise<void>((resolve) => relay.listen(port, '127.0.0.1', resolve))
  await listen(0)
  const port = (relay.address() as net.AddressInfo).port
  const url = new URL(target)
  url.port = String(port)
  // The service tests' own opening would go to the cluster directly.
  const real = await vi.importActual<typeof import('./db/index.ts')>('./db/index.ts')
  const db = await real.openDatabase({ ...readSettings(), dataDir, databaseUrl: url.toString() })
  return {
    db,
    cut: () =>
      new Promise<void>((resolve) => {
        relay.close(() => resolve())
        for (const socket of sockets) socket.destroy()
      }),
    restore: () => listen(port),
    async close() {
      await db.destroy()
      relay.close()
    },
  }
}

/**
 * The SQLite file with another process holding it whole (a tool with its own journal, a copy being taken): every
 * statement of the service finds it locked. The service's connection does not wait out the lock, as it would for 5 s.
 */
async function sqliteHeldElsewhere(dataDir: string): Promise<Reachable> {
  const file = path.join(dataDir, 'zorva.sqlite')
  const connection = new SQLite(file, { timeout: 0 })
  // Readers are locked out only in the rollback journal's mode; in WAL they would read on.
  connection.pragma('journal_mode = DELETE')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) })
  await migrate(db, migrationsFor('sqlite'))
  const other = new SQLite(file)
  return {
    db,
    cut: async () => void other.exec("begin exclusive; insert into article_category (name, sort) values ('锁', 0)"),
    restore: async () => void other.exec('rollback'),
    async close() {
      other.close()
      await db.destroy()
    },
  }
}

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('a database out of reach', () => {
  it('should answer 503 with Retry-After in the usual envelope, log it once, and serve again when it is back', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-outage-'))
    dirs.push(dataDir)
    const database = process.env.ZORVA_TEST_POSTGRES ? await postgresBehindRelay(dataDir) : await sqliteHeldElsewhere(dataDir)
    const logged: { level: number; msg: string }[] = []
    const app = await buildApp({
      db: database.db,
      seed: false,
      codeSender: { send: async () => {} },
      logger: { level: 'info', stream: { write: (line: string) => void logged.push(JSON.parse(line) as { level: number; msg: string }) } },
      settings: { dataDir, appDir: dataDir },
    })
    try {
      let n = 0
      // A read and a write, each for an account of its own.
      const ask = () =>
        app.inject({
          method: 'POST',
          url: '/server/sso/code/send',
          headers: { 'x-tenant-id': tenant, 'content-type': 'application/x-www-form-urlencoded' },
          payload: `type=mobile&account=1380013${String(n++).padStart(4, '0')}`,
        })
      expect((await ask()).statusCode).toBe(200)

      await database.cut()
      const answers = [await ask(), await ask(), await app.inject({ method: 'GET', url: '/ready' }), await ask()]
      for (const answer of [answers[0]!, answers[1]!, answers[3]!]) {
        expect(answer.statusCode, answer.body).toBe(503)
        expect(answer.headers['retry-after']).toBe('5')
        expect(answer.json()).toEqual({ code: 'unavailable', message: '服务暂时不可用，请稍后重试', data: null })
      }
      expect(answers[2]!.statusCode).toBe(503)
      const about = (start: string) => logged.filter((line) => line.msg.startsWith(start))
      expect(about('database unreachable')).toHaveLength(1)
      expect(about('unexpected error')).toEqual([])

      await database.restore()
      await expect.poll(async () => (await ask()).statusCode, { interval: 50, timeout: 10_000 }).toBe(200)
      expect((await app.inject({ method: 'GET', url: '/ready' })).statusCode).toBe(200)
      expect(about('database reachable again')).toHaveLength(1)
      expect(about('database unreachable')).toHaveLength(1)
    } finally {
      await app.close()
      await database.close()
    }
  })
})
