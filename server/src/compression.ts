import zlib from 'node:zlib'

/**
 * How answers are compressed. Small answers go as they are; brotli's and gzip's default levels cost more time
 * than they save bytes here.
 */
export const compression = {
  threshold: 1024,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 5 },
}

export type Encoding = 'br' | 'gzip'

/**
 * The encoding to send a body in for an `Accept-Encoding` header: brotli or gzip, whichever the caller weighs more
 * (brotli on a tie); none when it takes neither.
 */
export function encodingFor(accepted: string | undefined): Encoding | undefined {
  if (!accepted) return undefined
  const weight: Partial<Record<string, number>> = {}
  for (const part of accepted.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim())
    const q = params.find((p) => p.startsWith('q='))
    const value = q === undefined ? 1 : Number(q.slice(2))
    weight[name === 'x-gzip' ? 'gzip' : name] = Number.isFinite(value) ? value : 0
  }
  const br = weight.br ?? weight['*'] ?? 0
  const gzip = weight.gzip ?? weight['*'] ?? 0
  if (br <= 0 && gzip <= 0) return undefined
  return br >= gzip ? 'br' : 'gzip'
}

/** The body compressed as the answers' compression does it. */
export function encode(body: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, compression.brotliOptions) : zlib.gzipSync(body, compression.zlibOptions)
}
