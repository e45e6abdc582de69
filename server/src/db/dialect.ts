import type { ColumnDefinitionBuilder } from 'kysely'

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
