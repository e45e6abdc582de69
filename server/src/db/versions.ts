// Records that organisers edit carry a version, one up with every change, so that a change made on what someone
// else has changed since is refused rather than silently lost (two editors on one record). Writers that bring rows
// up to date without an organiser (an import) move the version on as well.
import { sql, type Selectable, type Transaction, type Updateable } from 'kysely'
import type { Database } from './schema.ts'
import { NotFound, StaleVersion } from '../errors.ts'

/** The tables whose rows carry an id and a version. */
export type VersionedTable = {
  [T in keyof Database]: Database[T] extends { id: unknown; version: unknown } ? T : never
}[keyof Database]

/** The value of a version column after a change of its row. */
export const nextVersion = sql<number>`version + 1`

/** How a versioned write names its record: the table, the row, the version it was made on. */
export interface VersionedRow<T extends VersionedTable> {
  table: T
  id: number
  version: number
  /** The message when there is no such row ("会议不存在"). */
  missing: string
  /** The record as the operations answer it, for a refusal that carries it. */
  record: (row: Selectable<Database[T]>) => unknown | Promise<unknown>
}

// The generic table names are beyond Kysely's types; these statements name only `id` and `version`, which every
// versioned table has.
type Loose = Transaction<{ row: { id: number; version: number } }>
const loose = (trx: Transaction<Database>) => trx as unknown as Loose
const named = (table: VersionedTable) => table as 'row'

async function rowOf<T extends VersionedTable>(trx: Transaction<Database>, { table, id, missing }: VersionedRow<T>) {
  const row = await loose(trx).selectFrom(named(table)).selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound(missing)
  return row as unknown as Selectable<Database[T]> & { version: number }
}

async function refuse<T extends VersionedTable>(trx: Transaction<Database>, target: VersionedRow<T>): Promise<never> {
  throw new StaleVersion(await target.record(await rowOf(trx, target)))
}

/**
 * Changes the row made on `version`, moving its version on; answers the row before and after. A row of another
 * version is refused with its record as it stands (409), a missing row is a 404. The statement itself holds the
 * condition, so that of two changes made at once on one version exactly one is written.
 */
export async function changeVersioned<T extends VersionedTable>(
  trx: Transaction<Database>,
  target: VersionedRow<T>,
  values: Updateable<Database[T]>,
): Promise<{ before: Selectable<Database[T]>; after: Selectable<Database[T]> }> {
  const before = await rowOf(trx, target)
  if (before.version !== target.version) return refuse(trx, target)
  const after = await loose(trx)
    .updateTable(named(target.table))
    .set({ ...(values as object), version: nextVersion })
    .where('id', '=', target.id)
    .where('version', '=', target.version)
    .returningAll()
    .executeTakeFirst()
  if (!after) return refuse(trx, target)
  return { before, after: after as unknown as Selectable<Database[T]> }
}

/** Removes the row made on `version`; answers it as it was. Refused as `changeVersioned` refuses. */
export async function deleteVersioned<T extends VersionedTable>(
  trx: Transaction<Database>,
  target: VersionedRow<T>,
): Promise<Selectable<Database[T]>> {
  const before = await rowOf(trx, target)
  if (before.version !== target.version) return refuse(trx, target)
  const removed = await loose(trx)
    .deleteFrom(named(target.table))
    .where('id', '=', target.id)
    .where('version', '=', target.version)
    .executeTakeFirst()
  if (Number(removed.numDeletedRows) !== 1) return refuse(trx, target)
  return before
}
