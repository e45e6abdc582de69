import type { ContentTables } from './content-schema.ts'
import type { AccountTables } from './account-schema.ts'

/** Every table of the database: the content areas and the account, order and payment areas. */
export interface Database extends ContentTables, AccountTables {}
