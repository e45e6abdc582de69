import type { Migration } from 'kysely'
import * as content from './001_content.ts'
import * as account from './002_account.ts'

/** Migrations in the order they run; names sort in that order. */
export const migrations: Record<string, Migration> = {
  '001_content': content,
  '002_account': account,
}
