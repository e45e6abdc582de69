import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

/** Errors of the network and of the operating system that mean the database server is out of reach. */
const unreachable = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE'])
/** PostgreSQL: shutting down, crashed, starting, out of connections. Its class 08 is every connection failure. */
const postgresUnavailable = new Set(['57P01', '57P02', '57P03', '53300'])

/** The driver's own words for a connection that could not be had or was lost. */
const pgGone = /^(timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error)/

/**
 * Whether an error says the database cannot be reached or is not taking work now, rather than that a statement
 * or the data is wrong: asking again later may well succeed. SQLite's are a file another process holds locked
 * past the wait, or one that cannot be opened or read.
 */
export function databaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown }
  if (typeof code === 'string') {
    if (unreachable.has(code) || postgresUnavailable.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true
    if (/^SQLITE_(BUSY|CANTOPEN|IOERR)/.test(code)) return true
  }
  // The pool waited for a connection in vain, or the server went away in the middle of a statement or before it.
  if (typeof message === 'string' && pgGone.test(message)) return true
  // A host name with several addresses fails with one error for each.
  return Array.isArray(errors) && errors.some(databaseUnavailable)
}

/** Seconds a caller is asked to wait while the database is out of reach. */
export const retryAfterOutage = 5

/**
 * The database's outages as the log tells them: once when the first request finds the database out of reach,
 * once when a statement succeeds again, however many requests fail in between.
 */
export class Outages {
  private since: number | null = null

  constructor(private readonly log: { error(detail: object, message: string): void; info(detail: object, message: string): void }) {}

  /** A request found the database out of reach. */
  began(error: unknown, now = Date.now()): void {
    if (this.since !== null) return
    this.since = now
    this.log.error({ err: error }, 'database unreachable: requests are answered 503 until it is back')
  }

  /** A statement succeeded. */
  ended(now = Date.now()): void {
    if (this.since === null) return
    this.log.info({ ms: now - this.since }, 'database reachable again')
    this.since = null
  }

  get ongoing(): boolean {
    return this.since !== null
  }
}

/** Tells `outages` of every statement that succeeded, which ends an outage. */
export class OutageWatch implements KyselyPlugin {
  constructor(private readonly outages: Outages) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.outages.ended()
    return args.result
  }
}
