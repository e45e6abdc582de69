import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, sql, type Dialect } from 'kysely'
import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Database } from './schema.ts'
import { isPostgresUrl, type DialectName } from './dialect.ts'
import { migrationsFor } from './migrations/index.ts'

export type Db = Kysely<Database>

/** Where the database is: a PostgreSQL address, or else the SQLite file in the data folder. */
export interface DatabaseSettings {
  dataDir: string
  /** "postgres://user:password@host:5432/zorva"; empty: the SQLite file `zorva.sqlite` in `dataDir`. */
  databaseUrl: string
  /** Connections one instance keeps open to PostgreSQL. */
  databasePoolSize: number
  /** Longest time PostgreSQL runs one statement of the service before cancelling it. */
  statementTimeoutMs: number
}

/**
 * Opens the database the settings name (creating the SQLite file when needed) and runs pending migrations, or
 * those up to and including `through` (how a database of an older release looks, for tests that carry one forward).
 */
export async function openDatabase(settings: DatabaseSettings, { through }: { through?: string } = {}): Promise<Db> {
  const name: DialectName = settings.databaseUrl ? 'postgres' : 'sqlite'
  const db = new Kysely<Database>({ dialect: dialectFor(settings) })
  const all = Object.entries(migrationsFor(name)).filter(([migration]) => through === undefined || migration <= through)
  try {
    await migrate(db, Object.fromEntries(all))
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}

/**
 * PostgreSQL's driver hands bigint over as text, as it may pass 2^53; the service's bigints (ids, times in
 * milliseconds, counts) never do, and are read as numbers, as SQLite hands them over.
 */
const bigintsAsNumbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

function dialectFor(settings: DatabaseSettings): Dialect {
  if (settings.databaseUrl) {
    if (!isPostgresUrl(settings.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      types: bigintsAsNumbers,
      max: settings.databasePoolSize,
      statement_timeout: settings.statementTimeoutMs,
      // Counted from the moment a request asks for a connection: a full pool fails the request instead of queuing for good.
      connectionTimeoutMillis: Math.max(5_000, settings.statementTimeoutMs),
    })
    // A connection the server dropped while idle is replaced by the pool; without a listener the error would end the process.
    pool.on('error', () => {})
    // So would one dropped while a request holds it: its statement fails with the error, and the pool drops it when it is given back.
    pool.on('connect', (client) => client.on('error', () => {}))
    return new PostgresDialect({ pool })
  }
  fs.mkdirSync(settings.dataDir, { recursive: true })
  const sqlite = new SQLite(path.join(settings.dataDir, 'zorva.sqlite'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  return new SqliteDialect({ database: sqlite })
}

/** Answers when the database takes a query of its tables (SQLite answers "select 1" without its file); throws when it does not. */
export async function checkDatabase(db: Db): Promise<void> {
  await sql`select 1 from kysely_migration limit 1`.execute(db)
}

export async function migrate(db: Db, all: Record<string, Migration>): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => all }
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`)
}
