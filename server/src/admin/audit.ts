import type { Transaction } from 'kysely'
import type { Db } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import type { Paging } from '../db/paging.ts'
import { pageOf } from '../db/paging.ts'
import { parseJson } from '../content/common.ts'
import type { PageResult } from '../envelope.ts'

/** Who makes a change: a signed-in organiser, or someone at the service's command line. */
export interface Actor {
  organiserId: number | null
  /** The organiser's e-mail address, or "command line". */
  name: string
}

export const commandLine: Actor = { organiserId: null, name: 'command line' }

/** One change of one record. */
export interface Change {
  /** The operation's catalogue name, e.g. "changeOrganiser". */
  operation: string
  /** The kind of record, e.g. "organiser", "meeting". */
  kind: string
  id: number | string
  /** The record as it was, and as it is now: as the operations answer it (never secrets); null where there is none. */
  before: unknown
  after: unknown
}

/**
 * Writes the change into the audit log, in the transaction that makes it: the entry exists exactly when the change
 * does. Only a transaction is taken, so that an entry cannot be written apart from its change.
 */
export async function recordChange(trx: Transaction<Database>, actor: Actor, change: Change, now = Date.now()): Promise<void> {
  const json = (record: unknown) => (record === null || record === undefined ? null : JSON.stringify(record))
  await trx
    .insertInto('audit_entry')
    .values({
      organiser_id: actor.organiserId,
      actor: actor.name,
      at: now,
      operation: change.operation,
      record_kind: change.kind,
      record_id: String(change.id),
      before: json(change.before),
      after: json(change.after),
    })
    .execute()
}

export interface AuditFilter {
  organiserId?: number
  kind?: string
  /** Epoch milliseconds, from (inclusive) and to (exclusive). */
  from?: number
  to?: number
}

export interface AuditEntry {
  id: number
  organiserId: number | null
  actor: string
  at: number
  operation: string
  kind: string
  recordId: string
  before: unknown
  after: unknown
}

/** The entries that match, the latest first. */
export async function auditPage(db: Db, filter: AuditFilter, paging: Paging): Promise<PageResult<AuditEntry>> {
  let matching = db.selectFrom('audit_entry')
  if (filter.organiserId !== undefined) matching = matching.where('organiser_id', '=', filter.organiserId)
  if (filter.kind) matching = matching.where('record_kind', '=', filter.kind)
  if (filter.from !== undefined) matching = matching.where('at', '>=', filter.from)
  if (filter.to !== undefined) matching = matching.where('at', '<', filter.to)
  return pageOf(matching, matching.selectAll().orderBy('id', 'desc'), paging, (row) => ({
    id: row.id,
    organiserId: row.organiser_id,
    actor: row.actor,
    at: row.at,
    operation: row.operation,
    kind: row.record_kind,
    recordId: row.record_id,
    before: parseJson<unknown>(row.before, null),
    after: parseJson<unknown>(row.after, null),
  }))
}
