// Uploaded files in an S3-compatible bucket (AWS S3, MinIO, Cloudflare R2, Aliyun OSS …), so that every instance
// of the service writes to and phones read from one place. Requests are signed with AWS Signature V4 (aws4fetch)
// and name the bucket in the path, which every such storage understands.
import fs from 'node:fs'
import { createHash } from 'node:crypto'
import { AwsClient } from 'aws4fetch'
import type { S3Settings } from './settings.ts'
import { checkedKey, type MediaStore, type StoredBody } from './store.ts'

/** The bucket answered something other than success; its own words are kept for the log. */
export class StorageFailure extends Error {
  constructor(
    what: string,
    readonly status: number,
    readonly answer: string,
  ) {
    super(`${what}: the storage answered ${status} ${answer.slice(0, 300)}`)
    this.name = 'StorageFailure'
  }
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

export class S3Store implements MediaStore {
  private readonly client: AwsClient

  constructor(
    readonly settings: S3Settings,
    /** Longest a request may take: a video of gigabytes is sent in one. */
    readonly requestMs = 60 * 60_000,
  ) {
    const { accessKeyId, secretAccessKey, region } = settings
    // A busy storage (5xx, 429) is asked again a few times, with the same signed body.
    this.client = new AwsClient({ accessKeyId, secretAccessKey, region, service: 's3', retries: 2 })
  }

  private objectUrl(key: string): string {
    return `${this.settings.endpoint}/${this.settings.bucket}/${checkedKey(key)}`
  }

  async put(key: string, body: StoredBody, type: string): Promise<void> {
    // A received file is read from disk as it goes out, never held whole; its hash was taken as it came in, and the
    // storage checks the bytes against it.
    const [content, hash] =
      'bytes' in body ? [new Blob([new Uint8Array(body.bytes)]), sha256(body.bytes)] : [await fs.openAsBlob(body.file), body.sha256]
    const answer = await this.client.fetch(this.objectUrl(key), {
      method: 'PUT',
      body: content,
      headers: {
        'content-type': type,
        'cache-control': 'public, max-age=31536000, immutable',
        'x-amz-content-sha256': hash,
      },
      signal: AbortSignal.timeout(this.requestMs),
    })
    if (!answer.ok) throw new StorageFailure(`PUT ${key}`, answer.status, await answer.text())
  }

  async remove(key: string): Promise<void> {
    const answer = await this.client.fetch(this.objectUrl(key), { method: 'DELETE', signal: AbortSignal.timeout(60_000) })
    if (!answer.ok && answer.status !== 404) throw new StorageFailure(`DELETE ${key}`, answer.status, await answer.text())
  }

  addressOf(key: string): string {
    return `${this.settings.publicUrl}/${checkedKey(key)}`
  }
}
