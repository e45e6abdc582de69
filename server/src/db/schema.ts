import type { ContentTables } from './content-schema.ts'
import type { AccountTables } from './account-schema.ts'
import type { OrganiserTables } from './organiser-schema.ts'

/** Every table of the database: the content areas, the account, order and payment areas, and the organisers'. */
export interface Database extends ContentTables, AccountTables, OrganiserTables {}
