import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Database } from './schema.ts'
import { migrationsFor } from './migrations/index.ts'
import { TimesAsNumbers } from './times.ts'

export type Db = Kysely<Database>

/** Opens (creating when needed) the database file in `dataDir` and runs pending migrations. */
export async function openDatabase(dataDir: string, fileName = 'zorva.sqlite'): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(path.join(dataDir, fileName))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), plugins: [new TimesAsNumbers()] })
  await migrate(db, migrationsFor('sqlite'))
  return db
}

export async function migrate(db: Db, all: Record<string, Migration>): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => all }
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`)
}
