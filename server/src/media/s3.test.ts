// The bucket store against a storage that checks signatures and hashes as S3 does, alone and under the uploads.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAccountHarness, type AccountHarness } from '../routes/account-harness.ts'
import { organiserSession, type Browser } from '../admin/admin-harness.ts'
import { framingHeaders } from '../security.ts'
import { readMediaSettings } from './settings.ts'
import { S3Store, StorageFailure } from './s3.ts'
import { uploadsDir } from './disk.ts'
import { startFakeS3, type FakeS3 } from './fake-s3.ts'
import { cameraJpeg, mp4Video, upload } from './media-harness.ts'

let s3: FakeS3
let dir: string

beforeAll(async () => {
  s3 = await startFakeS3()
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-s3-'))
})

afterAll(async () => {
  await s3.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('the bucket store', () => {
  it('should write bytes and a file read from disk as it goes, with their type, and remove them', async () => {
    const store = new S3Store(s3.settings)
    const bytes = randomBytes(2048)
    await store.put('pictures/abc/750.webp', { bytes }, 'image/webp')

    const file = path.join(dir, 'received')
    const content = randomBytes(3 * 1024 * 1024 + 17)
    fs.writeFileSync(file, content)
    const sha256 = createHash('sha256').update(content).digest('hex')
    await store.put('videos/abc.mp4', { file, size: content.length, sha256 }, 'video/mp4')

    expect(s3.objects.get('pictures/abc/750.webp')).toEqual({
      body: bytes,
      type: 'image/webp',
      cacheControl: 'public, max-age=31536000, immutable',
    })
    expect(Buffer.compare(s3.objects.get('videos/abc.mp4')!.body, content)).toBe(0)
    expect(store.addressOf('videos/abc.mp4')).toBe('https://media.zorva.example/videos/abc.mp4')

    await store.remove('videos/abc.mp4')
    await store.remove('videos/never-there.mp4')
    expect(s3.objects.has('videos/abc.mp4')).toBe(false)
  })

  it.each([
    ['a wrong secret', { secretAccessKey: 'not-the-secret' }, 403],
    ['another region', { region: 'us-east-1' }, 403],
    ['a bucket that is not there', { bucket: 'elsewhere' }, 404],
  ])('should fail with the storage’s answer when signed with %s', async (_case, change, status) => {
    const store = new S3Store({ ...s3.settings, ...change })
    const failed = await store.put('pictures/abc/1.webp', { bytes: Buffer.from('x') }, 'image/webp').catch((e: unknown) => e)
    expect(failed).toBeInstanceOf(StorageFailure)
    expect((failed as StorageFailure).status).toBe(status)
  })

  it('should ask a busy storage again, with the same signed body', async () => {
    s3.refuse('PUT', 503, 2)
    await new S3Store(s3.settings).put('pictures/busy/1.webp', { bytes: Buffer.from('busy') }, 'image/webp')
    expect(s3.objects.get('pictures/busy/1.webp')?.body.toString()).toBe('busy')
  })

  it('should refuse a key it did not make', async () => {
    await expect(new S3Store(s3.settings).put('../outside', { bytes: Buffer.from('x') }, 'text/plain')).rejects.toThrow('not a media key')
  })
})

describe('uploads into the bucket', () => {
  let h: AccountHarness
  let editor: Browser

  beforeAll(async () => {
    h = await startAccountHarness({ media: { ...readMediaSettings({}), s3: s3.settings } })
    editor = (await organiserSession(h.app, 'editor')).browser
  })
  afterAll(() => h.close())

  it('should keep every size of a picture and a video in the bucket, at its address, and nothing on disk', async () => {
    const picture = (await upload(editor, '/media/pictures?purpose=banner', 'stage.jpg', await cameraJpeg(1600, 900))).json().data
    const video = mp4Video(300 * 1024)
    const recording = (await upload(editor, '/media/videos', 'keynote.mp4', video)).json().data

    for (const variant of [...picture.variants, ...recording.variants]) {
      expect(variant.address).toBe(`https://media.zorva.example/${variant.key}`)
      expect(s3.objects.get(variant.key)).toMatchObject({ type: variant.type })
      expect(s3.objects.get(variant.key)!.body.length).toBe(variant.size)
    }
    expect(picture.variants.map((v: { width: number }) => v.width)).toEqual([1280, 750])
    expect(Buffer.compare(s3.objects.get(recording.variants[0].key)!.body, video)).toBe(0)
    const onDisk = uploadsDir(h.app.ctx.settings)
    expect(fs.existsSync(onDisk) ? fs.readdirSync(onDisk, { recursive: true }) : []).toEqual([])
  })

  it('should let the app show what the bucket holds', () => {
    const policy = framingHeaders(h.app.ctx.settings)('none')['content-security-policy']
    for (const directive of ['img-src', 'media-src', 'connect-src'])
      expect(policy).toMatch(new RegExp(`${directive} [^;]*https://media\\.zorva\\.example`))
  })

  it('should answer 503 when the bucket fails, keeping nothing: no record, no entry, no size written before', async () => {
    const before = new Set(s3.objects.keys())
    // The first size goes in; the second is refused, again on every retry.
    s3.refuse('PUT', 500, 3, 1)
    const answer = await upload(editor, '/media/pictures?purpose=cover', 'refused.jpg', await cameraJpeg(1000, 800))
    expect([answer.statusCode, answer.json()]).toEqual([
      503,
      { code: 'unavailable', message: '文件存储暂时不可用，请稍后重试', data: null },
    ])
    expect(new Set(s3.objects.keys())).toEqual(before)
    const names = await h.app.ctx.db.selectFrom('media_file').select('name').execute()
    expect(names.map((n) => n.name)).not.toContain('refused.jpg')
    const audited = await h.app.ctx.db.selectFrom('audit_entry').select('after').where('record_kind', '=', 'media').execute()
    expect(audited.some((entry) => entry.after?.includes('refused.jpg'))).toBe(false)
  })
})
