import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type QueryExecutorProvider } from 'kysely'

/** The databases the migrations are written for. */
export type DialectName = 'sqlite' | 'postgres'

/**
 * The column builder of an id the database numbers itself. Kysely's `autoIncrement` compiles to an SQL that
 * PostgreSQL refuses, so each dialect gets its own form; on SQLite it is the form the first migrations used.
 */
export function identity(dialect: DialectName): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return dialect === 'postgres'
    ? (column) => column.generatedByDefaultAsIdentity().primaryKey()
    : (column) => column.primaryKey().autoIncrement()
}

/** Whether an address names a PostgreSQL server. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/** The database a handle talks to. */
export function dialectOf(db: QueryExecutorProvider): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * After rows were written with ids of their own, PostgreSQL's identity sequences must move past them, or the
 * next row the database numbers would take an id already in use. SQLite numbers after the largest id by itself.
 */
export async function moveIdentitiesPast(db: QueryExecutorProvider, tables: readonly string[]): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(db)
  }
}

/**
 * Makes the transaction the only one holding each of `keys` until it ends, so that a check and the write it
 * allows cannot interleave with another instance's. Callers name keys in one fixed order. SQLite runs one
 * transaction at a time anyway.
 */
export async function lockKeys(trx: QueryExecutorProvider, keys: readonly string[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return
  for (const key of keys) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}
