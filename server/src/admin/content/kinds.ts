// A kind of content record as its operations handle it: the table, the name the audit log knows it by, and the
// record the operations answer. Adding, changing, deleting and ordering go through here, each with its audit entry in
// the transaction that makes the change, and each change and delete made on the version last read (db/versions.ts).
import { sql, type Insertable, type Selectable, type Transaction, type Updateable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import { lockKeys } from '../../db/dialect.ts'
import { changeVersioned, deleteVersioned, nextVersion, type VersionedTable } from '../../db/versions.ts'
import { BadRequest, NotFound, StaleVersion } from '../../errors.ts'
import { recordChange, type Actor } from '../audit.ts'

export interface RecordKind<T extends VersionedTable, R extends { id: number; version: number }> {
  table: T
  /** The record kind in the audit log, e.g. "banner". */
  kind: string
  /** What a missing record is told as, e.g. "横幅不存在". */
  missing: string
  /** The record as the operations answer it and the audit log keeps it. */
  record(row: Selectable<Database[T]>): R
}

type Row = Record<string, unknown> & { id: number; version: number; sort: number }
// The generic table names are beyond Kysely's types; each table here has these columns (the ordered ones `sort`).
type Loose = Transaction<{ row: Row }>
const loose = (db: Db | Transaction<Database>) => db as unknown as Loose
const named = (table: VersionedTable) => table as 'row'

async function rowOf<T extends VersionedTable>(db: Db | Transaction<Database>, kind: RecordKind<T, never>, id: number) {
  const row = await loose(db).selectFrom(named(kind.table)).selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new NotFound(kind.missing)
  return row as unknown as Selectable<Database[T]>
}

/** The record of that id; a 404 when there is none. */
export async function readRecord<T extends VersionedTable, R extends { id: number; version: number }>(
  db: Db,
  kind: RecordKind<T, R>,
  id: number,
): Promise<R> {
  return kind.record(await rowOf(db, kind as RecordKind<T, never>, id))
}

/** Adds the row (its columns given by `values`, which may look at the transaction) and audits it; answers the record. */
export async function addRecord<T extends VersionedTable, R extends { id: number; version: number }>(
  db: Db,
  actor: Actor,
  kind: RecordKind<T, R>,
  operation: string,
  values: (trx: Transaction<Database>) => Promise<Insertable<Database[T]>>,
  now = Date.now(),
): Promise<R> {
  return db.transaction().execute(async (trx) => {
    const row = await loose(trx)
      .insertInto(named(kind.table))
      .values((await values(trx)) as unknown as Row)
      .returningAll()
      .executeTakeFirstOrThrow()
    const after = kind.record(row as unknown as Selectable<Database[T]>)
    await recordChange(trx, actor, { operation, kind: kind.kind, id: after.id, before: null, after }, now)
    return after
  })
}

/**
 * Changes the record made on `version`: `columns` answers the columns to write, checked against the row as it is
 * stored. Audited; answers the record.
 */
export async function changeRecord<T extends VersionedTable, R extends { id: number; version: number }>(
  db: Db,
  actor: Actor,
  kind: RecordKind<T, R>,
  operation: string,
  { id, version }: { id: number; version: number },
  columns: (stored: Selectable<Database[T]>, trx: Transaction<Database>) => Updateable<Database[T]> | Promise<Updateable<Database[T]>>,
  now = Date.now(),
): Promise<R> {
  return db.transaction().execute(async (trx) => {
    const stored = await rowOf(trx, kind as RecordKind<T, never>, id)
    const target = { table: kind.table, id, version, missing: kind.missing, record: kind.record }
    const { before, after } = await changeVersioned(trx, target, await columns(stored, trx))
    const record = kind.record(after)
    await recordChange(trx, actor, { operation, kind: kind.kind, id, before: kind.record(before), after: record }, now)
    return record
  })
}

/**
 * Deletes the record made on `version` and audits it. `detach` runs first, in the same transaction, once the version
 * is known to hold: it removes what hangs off the record, or refuses the delete.
 */
export async function deleteRecord<T extends VersionedTable, R extends { id: number; version: number }>(
  db: Db,
  actor: Actor,
  kind: RecordKind<T, R>,
  operation: string,
  { id, version }: { id: number; version: number },
  detach: (trx: Transaction<Database>, stored: Selectable<Database[T]>) => Promise<void> = async () => {},
  now = Date.now(),
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await rowOf(trx, kind as RecordKind<T, never>, id)
    if ((stored as unknown as Row).version !== version) throw new StaleVersion(kind.record(stored))
    await detach(trx, stored)
    const target = { table: kind.table, id, version, missing: kind.missing, record: kind.record }
    const before = kind.record(await deleteVersioned(trx, target))
    await recordChange(trx, actor, { operation, kind: kind.kind, id, before, after: null }, now)
  })
}

/** One list whose order organisers set: its name in the audit log and its rows in their order now. */
export interface OrderedList<T extends VersionedTable> {
  /** e.g. "home" for the banners of the Activity tab. */
  name: string
  rows(trx: Transaction<Database>): Promise<Selectable<Database[T]>[]>
}

/**
 * Puts the list's records in the order given, which must name each of them once: an order made while another
 * organiser added or removed one is refused with the list as it stands. Each record whose place changes moves on to
 * its next version. Audited as the ids before and after; answers the list in its new order.
 */
export async function reorderRecords<T extends VersionedTable, R extends { id: number; version: number }>(
  db: Db,
  actor: Actor,
  kind: RecordKind<T, R>,
  operation: string,
  list: OrderedList<T>,
  ids: number[],
  now = Date.now(),
): Promise<R[]> {
  if (new Set(ids).size !== ids.length) throw new BadRequest('参数错误：ids 中有重复的记录')
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`order:${kind.table}:${list.name}`])
    const rows = (await list.rows(trx)) as unknown as Row[]
    const stored = rows.map((row) => row.id)
    if (stored.length !== ids.length || stored.some((id) => !ids.includes(id)))
      throw new StaleVersion(rows.map((row) => kind.record(row as unknown as Selectable<Database[T]>)))
    for (const [sort, id] of ids.entries()) {
      if (rows.find((row) => row.id === id)!.sort === sort) continue
      await loose(trx).updateTable(named(kind.table)).set({ sort, version: nextVersion }).where('id', '=', id).execute()
    }
    await recordChange(trx, actor, { operation, kind: kind.kind, id: list.name, before: stored, after: ids }, now)
    return (await list.rows(trx)).map(kind.record)
  })
}

/** The place after the last of the rows with the values `within` (0 for none), where a new record of the list goes. */
export async function nextPlace(trx: Transaction<Database>, table: VersionedTable, within: Record<string, string | number | null> = {}) {
  let rows = loose(trx)
    .selectFrom(named(table))
    .select(sql<number>`coalesce(max(sort), -1) + 1`.as('next'))
  for (const [column, value] of Object.entries(within)) rows = rows.where(sql.ref(column), value === null ? 'is' : '=', value)
  return Number((await rows.executeTakeFirstOrThrow()).next)
}
