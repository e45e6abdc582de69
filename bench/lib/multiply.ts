// More content for the service benchmark: the demo's meetings with their agenda items, its videos and its articles
// copied until there are `factor` times as many. A copy is numbered in its name ("…（第 3 份）") and dated a year
// earlier per copy, so the demo's own rows stay the newest and a search for a demo word finds `factor` times the rows.
// Only for benchmarks: the demo seed never calls it.
import { sql } from 'kysely'
import type { Db } from '../../server/src/db/index.ts'
import { dialectOf, moveIdentitiesPast } from '../../server/src/db/dialect.ts'

const year = 365 * 24 * 3_600_000

/** Each table with what a copy changes: its references, its name and its times. The rest is copied as it is. */
const copies = {
  conference: { name: 'name', times: ['start_time', 'end_time'], refs: {} },
  agenda_item: { name: 'topic', times: ['start_time', 'end_time'], refs: { conference_id: 'conference', parent_id: 'agenda_item' } },
  video: { name: 'name', times: ['start_time', 'end_time'], refs: { conference_id: 'conference', agenda_id: 'agenda_item' } },
  article: { name: 'title', times: ['time_created'], refs: {} },
} as const satisfies Record<string, { name: string; times: readonly string[]; refs: Record<string, string> }>

type Table = keyof typeof copies

export async function multiplyContent(db: Db, factor: number): Promise<Record<Table, number>> {
  const tables = Object.keys(copies) as Table[]
  const top = Object.fromEntries(
    await Promise.all(
      tables.map(async (t) => {
        const { rows } = await sql<{ n: number }>`select coalesce(max(id), 0) as n from ${sql.table(t)}`.execute(db)
        return [t, Number(rows[0]?.n ?? 0)] as const
      }),
    ),
  ) as Record<Table, number>
  await db.transaction().execute(async (trx) => {
    for (let copy = 1; copy < factor; copy++) {
      for (const table of tables) {
        const { name, times, refs } = copies[table]
        const { rows: columns } = await (
          dialectOf(trx) === 'postgres'
            ? sql<{ name: string }>`select column_name as name from information_schema.columns
              where table_schema = current_schema() and table_name = ${table} order by ordinal_position`
            : sql<{ name: string }>`select name from pragma_table_info(${table})`
        ).execute(trx)
        const shifted = (column: string) => {
          if (column === 'id') return sql`id + ${copy * top[table]}`
          if (column === name) return sql`${sql.ref(column)} || ${sql.lit(`（第 ${copy + 1} 份）`)}`
          if ((times as readonly string[]).includes(column)) return sql`${sql.ref(column)} - ${copy * year}`
          const parent = (refs as Record<string, Table>)[column]
          if (parent) return sql`${sql.ref(column)} + ${copy * top[parent]}`
          return sql.ref(column)
        }
        const names = columns.map((c) => sql.ref(c.name))
        await sql`insert into ${sql.table(table)} (${sql.join(names)})
          select ${sql.join(columns.map((c) => shifted(c.name)))} from ${sql.table(table)} where id <= ${top[table]}`.execute(trx)
      }
    }
    await moveIdentitiesPast(trx, tables)
  })
  // As the database's own upkeep (autovacuum) would soon after so many rows: PostgreSQL plans by the statistics of its
  // tables, and reads an index alone only on pages its visibility map marks as seen by every transaction.
  if (dialectOf(db) === 'postgres') await sql`vacuum analyze`.execute(db)
  return Object.fromEntries(
    await Promise.all(
      tables.map(async (t) => {
        const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(t)}`.execute(db)
        return [t, Number(rows[0]?.n ?? 0)] as const
      }),
    ),
  ) as Record<Table, number>
}
