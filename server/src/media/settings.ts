// The settings of uploaded media: how large each kind may be, how long an upload may take, and the object storage
// that several instances share (all of MEDIA_S3_* given, or none: the files stay under DATA_DIR).

/** An S3-compatible bucket and the address its objects are read from. */
export interface S3Settings {
  /** The storage's address, e.g. "https://s3.eu-central-1.amazonaws.com" or a MinIO or R2 endpoint. */
  endpoint: string
  region: string
  bucket: string
  accessKeyId: string
  secretAccessKey: string
  /** Where the bucket's objects are read by phones ("https://cdn.zorva.cn"): an object's address is this + "/" + key. */
  publicUrl: string
}

export interface MediaSettings {
  /** Largest picture, document and video accepted, in bytes. */
  pictureMaxBytes: number
  documentMaxBytes: number
  videoMaxBytes: number
  /** Most pixels a picture may have (width × height): a small file that unpacks into a huge picture is refused. */
  pictureMaxPixels: number
  /** Longest time one upload may take, in minutes; it is spared the service's REQUEST_TIMEOUT_MS. */
  uploadMinutes: number
  /** Null: uploads are kept in DATA_DIR/uploads and served under /media/uploads/. */
  s3: S3Settings | null
}

const megabyte = 1024 * 1024

function amount(name: string, value: string | undefined, fallback: number): number {
  const n = Number(value || fallback)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`)
  return n
}

function address(name: string, value: string): string {
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash)
    throw new Error(`${name} must be an http or https address, got "${value}"`)
  return value.replace(/\/+$/, '')
}

const s3Names = {
  endpoint: 'MEDIA_S3_ENDPOINT',
  region: 'MEDIA_S3_REGION',
  bucket: 'MEDIA_S3_BUCKET',
  accessKeyId: 'MEDIA_S3_ACCESS_KEY_ID',
  secretAccessKey: 'MEDIA_S3_SECRET_ACCESS_KEY',
  publicUrl: 'MEDIA_S3_PUBLIC_URL',
} as const

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const given = Object.fromEntries(Object.entries(s3Names).map(([key, name]) => [key, (env[name] ?? '').trim()])) as Record<
    keyof S3Settings,
    string
  >
  const missing = Object.entries(s3Names)
    .filter(([key]) => !given[key as keyof S3Settings])
    .map(([, name]) => name)
  if (missing.length === Object.keys(s3Names).length) return null
  // Half a storage would put uploads where no other instance finds them: it is refused at start.
  if (missing.length) throw new Error(`object storage needs all of MEDIA_S3_*; missing ${missing.join(', ')}`)
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(given.bucket))
    throw new Error(`MEDIA_S3_BUCKET must be a bucket name (lower-case letters, digits, dots and hyphens), got "${given.bucket}"`)
  return {
    ...given,
    endpoint: address(s3Names.endpoint, given.endpoint),
    publicUrl: address(s3Names.publicUrl, given.publicUrl),
  }
}

export function readMediaSettings(env: NodeJS.ProcessEnv): MediaSettings {
  return {
    pictureMaxBytes: Math.round(amount('MEDIA_PICTURE_MAX_MB', env.MEDIA_PICTURE_MAX_MB, 10) * megabyte),
    documentMaxBytes: Math.round(amount('MEDIA_DOCUMENT_MAX_MB', env.MEDIA_DOCUMENT_MAX_MB, 50) * megabyte),
    videoMaxBytes: Math.round(amount('MEDIA_VIDEO_MAX_MB', env.MEDIA_VIDEO_MAX_MB, 2048) * megabyte),
    pictureMaxPixels: Math.round(amount('MEDIA_PICTURE_MAX_MEGAPIXELS', env.MEDIA_PICTURE_MAX_MEGAPIXELS, 50) * 1_000_000),
    uploadMinutes: amount('MEDIA_UPLOAD_MINUTES', env.MEDIA_UPLOAD_MINUTES, 60),
    s3: s3Settings(env),
  }
}
