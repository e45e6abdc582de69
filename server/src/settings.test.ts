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

describe('media settings', () => {
  const s3 = {
    MEDIA_S3_ENDPOINT: 'https://s3.cn-east-1.example.com/',
    MEDIA_S3_REGION: 'cn-east-1',
    MEDIA_S3_BUCKET: 'zorva-media',
    MEDIA_S3_ACCESS_KEY_ID: 'AKID',
    MEDIA_S3_SECRET_ACCESS_KEY: 'secret',
    MEDIA_S3_PUBLIC_URL: 'https://cdn.zorva.cn',
  }

  it('should take pictures of 10 MB, documents of 50 MB and videos of 2 GB, kept on disk, when nothing is set', () => {
    expect(readSettings({}).media).toEqual({
      pictureMaxBytes: 10 * 1024 * 1024,
      documentMaxBytes: 50 * 1024 * 1024,
      videoMaxBytes: 2 * 1024 * 1024 * 1024,
      pictureMaxPixels: 50_000_000,
      uploadMinutes: 60,
      s3: null,
    })
  })

  it('should read a bucket given whole', () => {
    expect(readSettings(s3).media.s3).toEqual({
      endpoint: 'https://s3.cn-east-1.example.com',
      region: 'cn-east-1',
      bucket: 'zorva-media',
      accessKeyId: 'AKID',
      secretAccessKey: 'secret',
      publicUrl: 'https://cdn.zorva.cn',
    })
  })

  it.each([
    [{ ...s3, MEDIA_S3_SECRET_ACCESS_KEY: '' }, 'missing MEDIA_S3_SECRET_ACCESS_KEY'],
    [{ MEDIA_S3_BUCKET: 'zorva-media' }, 'missing MEDIA_S3_ENDPOINT'],
    [{ ...s3, MEDIA_S3_BUCKET: 'Zorva_Media' }, 'MEDIA_S3_BUCKET'],
    [{ ...s3, MEDIA_S3_PUBLIC_URL: 'cdn.zorva.cn' }, 'MEDIA_S3_PUBLIC_URL'],
    [{ ...s3, MEDIA_S3_ENDPOINT: 'ftp://s3.example.com' }, 'MEDIA_S3_ENDPOINT'],
    [{ MEDIA_PICTURE_MAX_MB: '0' }, 'MEDIA_PICTURE_MAX_MB'],
    [{ MEDIA_VIDEO_MAX_MB: 'lots' }, 'MEDIA_VIDEO_MAX_MB'],
    [{ MEDIA_PICTURE_MAX_MEGAPIXELS: '-5' }, 'MEDIA_PICTURE_MAX_MEGAPIXELS'],
  ])('should refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})
