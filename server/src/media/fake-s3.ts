// A small S3-compatible storage for tests, on a free loopback port: it checks every request's Signature V4 (worked
// out here, apart from the library the service signs with) and the SHA-256 of every body written (as S3 does of any it was told), keeps objects in
// memory and serves them to anyone, as a public bucket does.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createHash, createHmac } from 'node:crypto'
import type { S3Settings } from './settings.ts'

export interface StoredObject {
  body: Buffer
  type: string
  cacheControl: string
}

export interface FakeS3 {
  settings: S3Settings
  objects: Map<string, StoredObject>
  /** Method and path of every request, as it came. */
  requests: string[]
  /** The next `count` requests of `method` (after `after` more succeed) are answered `status`. */
  refuse(method: string, status: number, count?: number, after?: number): void
  close(): Promise<void>
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')
const hmac = (key: Buffer | string, data: string) => createHmac('sha256', key).update(data).digest()

const authorization =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/

/** Whether the request is signed by the holder of the settings' secret, for their region and for S3. */
function signedBy(settings: S3Settings, request: http.IncomingMessage): boolean {
  const found = authorization.exec(String(request.headers.authorization ?? ''))
  if (!found) return false
  const [, keyId, day, region, signedHeaders, signature] = found as unknown as string[]
  if (keyId !== settings.accessKeyId || region !== settings.region) return false
  const url = new URL(request.url ?? '/', 'http://storage')
  const query = [...url.searchParams]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  const headers = signedHeaders!
    .split(';')
    .map(
      (name) =>
        `${name}:${String(request.headers[name] ?? '')
          .trim()
          .replace(/\s+/g, ' ')}\n`,
    )
    .join('')
  const canonical = [request.method, url.pathname, query, headers, signedHeaders, request.headers['x-amz-content-sha256']].join('\n')
  const scope = `${day}/${region}/s3/aws4_request`
  const toSign = ['AWS4-HMAC-SHA256', request.headers['x-amz-date'], scope, sha256(canonical)].join('\n')
  const key = ['s3', 'aws4_request'].reduce((k, part) => hmac(k, part), hmac(hmac(`AWS4${settings.secretAccessKey}`, day!), region!))
  return hmac(key, toSign).toString('hex') === signature
}

const fault = (code: string) => `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`

export async function startFakeS3(bucket = 'zorva-media'): Promise<FakeS3> {
  const objects = new Map<string, StoredObject>()
  const requests: string[] = []
  const refusals: { method: string; status: number; count: number; after: number }[] = []
  const settings: S3Settings = {
    endpoint: '',
    region: 'cn-east-1',
    bucket,
    accessKeyId: 'ZORVATESTKEY',
    secretAccessKey: 'zorva-test-secret-of-the-fake-storage',
    publicUrl: 'https://media.zorva.example',
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = Buffer.concat(chunks)
      const method = request.method ?? 'GET'
      requests.push(`${method} ${request.url}`)
      const answer = (status: number, text = '') => response.writeHead(status, { 'content-type': 'application/xml' }).end(text)
      const [, named, ...rest] = new URL(request.url ?? '/', 'http://storage').pathname.split('/')
      const key = rest.join('/')
      if (method === 'GET') {
        const object = objects.get(key)
        if (named !== bucket || !object) return answer(404, fault('NoSuchKey'))
        return response.writeHead(200, { 'content-type': object.type, 'cache-control': object.cacheControl }).end(object.body)
      }
      const refusal = refusals.find((r) => r.method === method && r.count > 0)
      if (refusal && refusal.after-- <= 0) {
        refusal.count--
        return answer(refusal.status, fault('SlowDown'))
      }
      if (!signedBy(settings, request)) return answer(403, fault('SignatureDoesNotMatch'))
      const hash = request.headers['x-amz-content-sha256']
      if (hash !== sha256(body) && !(hash === 'UNSIGNED-PAYLOAD' && method !== 'PUT'))
        return answer(400, fault('XAmzContentSHA256Mismatch'))
      if (named !== bucket) return answer(404, fault('NoSuchBucket'))
      if (method === 'PUT') {
        objects.set(key, {
          body,
          type: String(request.headers['content-type'] ?? ''),
          cacheControl: String(request.headers['cache-control'] ?? ''),
        })
        return answer(200)
      }
      if (method === 'DELETE') {
        objects.delete(key)
        return answer(204)
      }
      answer(405, fault('MethodNotAllowed'))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  settings.endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    settings,
    objects,
    requests,
    refuse: (method, status, count = 1, after = 0) => refusals.push({ method, status, count, after }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
