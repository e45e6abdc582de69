import { describe, expect, it } from 'vitest'
import { databaseUnavailable } from './outage.ts'

const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code })

describe('a database out of reach', () => {
  it.each([
    ['a refused connection', coded('ECONNREFUSED')],
    ['each address of a host refused', new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')])],
    ['a name that does not resolve', coded('ENOTFOUND')],
    ['a server shutting down', coded('57P01', 'terminating connection due to administrator command')],
    ['a server starting', coded('57P03', 'the database system is starting up')],
    ['a server out of connections', coded('53300', 'sorry, too many clients already')],
    ['a connection failure of any kind', coded('08006')],
    ['a pool that waited in vain', new Error('timeout exceeded when trying to connect')],
    ['a connection lost mid-statement', new Error('Connection terminated unexpectedly')],
    ['a file another process holds', coded('SQLITE_BUSY', 'database is locked')],
    ['a file that cannot be read', coded('SQLITE_IOERR_READ')],
  ])('is told by %s', (_case, error) => {
    expect(databaseUnavailable(error)).toBe(true)
  })

  // These are faults of a statement or of the data: asking again would fail again.
  it.each([
    ['a unique key taken', coded('23505', 'duplicate key value violates unique constraint')],
    ['a statement PostgreSQL cannot read', coded('42601', 'syntax error')],
    ['a statement past its time', coded('57014', 'canceling statement due to statement timeout')],
    ['a broken SQLite constraint', coded('SQLITE_CONSTRAINT_FOREIGNKEY')],
    ['a plain error', new Error('disk on fire')],
    ['no error at all', undefined],
  ])('is not told by %s', (_case, error) => {
    expect(databaseUnavailable(error)).toBe(false)
  })
})
