import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'

describe('service settings', () => {
  it('should keep the client address its own and bound codes and waits when nothing is set', () => {
    expect(readSettings({})).toMatchObject({
      trustProxy: false,
      codesPerAccountPerDay: 10,
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 120_000,
      keepAliveTimeoutMs: 72_000,
      shutdownDrainMs: 5_000,
    })
  })

  it('should let an instance without a load balancer stop without draining', () => {
    expect(readSettings({ SHUTDOWN_DRAIN_MS: '0' }).shutdownDrainMs).toBe(0)
  })

  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 172.16.0.0/12', ['10.0.0.0/8', '172.16.0.0/12']],
    ['::1, fd00::/8', ['::1', 'fd00::/8']],
  ])('should read TRUST_PROXY "%s" as %j', (value, trust) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })

  // Trusting every sender would let any client write the address the limits count.
  it.each(['true', 'yes', '11', 'proxy.internal', '10.0.0.0/33', '10.0.0.1/8/1', '10.0.0.0/x'])(
    'should refuse TRUST_PROXY "%s"',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow('TRUST_PROXY')
    },
  )

  it.each([
    ['CODES_PER_ACCOUNT_PER_DAY', '0'],
    ['REQUEST_TIMEOUT_MS', '-1'],
    ['CONNECTION_TIMEOUT_MS', 'soon'],
    ['KEEP_ALIVE_TIMEOUT_MS', 'Infinity'],
    ['DATABASE_POOL_SIZE', '0'],
    ['STATEMENT_TIMEOUT_MS', 'never'],
    ['SHUTDOWN_DRAIN_MS', '-1'],
    ['SHUTDOWN_DRAIN_MS', 'Infinity'],
  ])('should refuse %s "%s"', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  describe('DATABASE_URL', () => {
    it.each([
      ['', ''],
      ['postgres://zorva:secret@db.internal:5432/zorva', 'postgres://zorva:secret@db.internal:5432/zorva'],
      ['postgresql://db.internal/zorva?sslmode=require', 'postgresql://db.internal/zorva?sslmode=require'],
    ])('should read "%s" as %j', (value, url) => {
      expect(readSettings({ DATABASE_URL: value }).databaseUrl).toBe(url)
    })

    // The message never repeats the address, which may carry a password.
    it.each(['mysql://zorva:secret@db/zorva', 'postgres://zorva:secret@db.internal', 'zorva.sqlite', 'postgres://:secret@/zorva'])(
      'should refuse "%s" without showing it',
      (value) => {
        expect(() => readSettings({ DATABASE_URL: value })).toThrow(
          /^DATABASE_URL must be a PostgreSQL address[^:]*:\/\/user:password@host/,
        )
        expect(() => readSettings({ DATABASE_URL: value })).not.toThrow('secret')
      },
    )
  })
})
