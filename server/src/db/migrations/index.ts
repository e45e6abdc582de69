import type { Migration } from 'kysely/migration'

/** Migrations in the order they run; names sort in that order. */
export const migrations: Record<string, Migration> = {}
