import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

/**
 * The columns that hold epoch milliseconds. They are bigint, which PostgreSQL's driver hands over as text
 * (and SQLite can be told to hand over as BigInt); the app is sent numbers.
 */
export const timeColumns: ReadonlySet<string> = new Set([
  'start_time',
  'end_time',
  'time_created',
  'created_at',
  'expires_at',
  'used_at',
  'paid_at',
  'member_start',
  'member_expired',
])

function asNumber(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value)
  return value
}

/** Reads every time column of every result row as a number: the one place times are converted. */
export class TimesAsNumbers implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const rows = args.result.rows.map((row) => {
      let converted: UnknownRow | undefined
      for (const key of Object.keys(row)) {
        if (!timeColumns.has(key)) continue
        const value = asNumber(row[key])
        if (value !== row[key]) (converted ??= { ...row })[key] = value
      }
      return converted ?? row
    })
    return { ...args.result, rows }
  }
}
