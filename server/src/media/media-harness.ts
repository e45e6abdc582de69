// Test helpers of the uploads: files of every kind made here (and files that only look like one), and a console's
// upload of one file as a multipart form.
import { deflateSync } from 'node:zlib'
import type { LightMyRequestResponse } from 'fastify'
import PDFDocument from 'pdfkit'
import sharp from 'sharp'
import type { Browser } from '../admin/admin-harness.ts'
import { admin } from '../admin/admin-harness.ts'
import { csrfHeader } from '../admin/plugin.ts'

/** Sends `bytes` as the form's one file, named `name`, declared as `declared` (which nobody believes). */
export function upload(
  browser: Browser,
  path: string,
  name: string,
  bytes: Buffer,
  declared = 'application/octet-stream',
): Promise<LightMyRequestResponse> {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type: declared }), name)
  return browser.app.inject({
    method: 'POST',
    url: admin(path),
    headers: { cookie: browser.cookieHeader(), [csrfHeader]: browser.csrf },
    payload: form,
  })
}

/** A photo as a phone takes it: JPEG with the camera's name, the place it was taken and, optionally, a turn. */
export function cameraJpeg(width: number, height: number, orientation = 1): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#FC6800' } })
    .jpeg()
    .withMetadata({ orientation })
    .withExif({
      IFD0: { Make: 'ZorvaCam', Model: 'Z1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' },
    })
    .toBuffer()
}

/** A logo with a transparent ground. */
export function transparentPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 252, g: 104, b: 0, alpha: 0.5 } } })
    .png()
    .toBuffer()
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A decompression bomb: a PNG of a few hundred bytes whose header says `width` × `height` pixels, with a start of
 * zeros that would unpack into gigabytes.
 */
export function pngBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 0, 0, 0, 0], 8) // 8-bit greyscale, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(1 << 16))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** The start of a Linux program (ELF, x86-64), padded. */
export const elfProgram = Buffer.concat([
  Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01, 0x01, 0x00]),
  Buffer.alloc(8),
  Buffer.from([0x02, 0x00, 0x3e, 0x00, 0x01, 0x00, 0x00, 0x00]),
  Buffer.alloc(4000, 0x90),
])

/** The start of a Windows program (PE: "MZ", the DOS stub, "PE\0\0"), padded. */
export const windowsProgram = (() => {
  const bytes = Buffer.alloc(4096)
  bytes.write('MZ', 0, 'latin1')
  bytes.writeUInt32LE(0x80, 0x3c)
  bytes.write('This program cannot be run in DOS mode.', 0x4e, 'latin1')
  bytes.write('PE\0\0', 0x80, 'latin1')
  bytes.writeUInt16LE(0x8664, 0x84)
  return bytes
})()

/** The start of an MP4 video: its "ftyp" box and a "moov" box, then `size` bytes in all. */
export function mp4Video(size = 64 * 1024): Buffer {
  const bytes = Buffer.alloc(size, 0x20)
  const ftyp = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypmp42', 'latin1'),
    Buffer.alloc(4),
    Buffer.from('mp42isom', 'latin1'),
  ])
  ftyp.copy(bytes, 0)
  bytes.writeUInt32BE(size - ftyp.length, ftyp.length)
  bytes.write('mdat', ftyp.length + 4, 'latin1')
  return bytes
}

/** A PDF of `pages` pages. */
export function pdfDocument(pages = 2): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ autoFirstPage: false })
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    for (let page = 1; page <= pages; page++) doc.addPage().text(`Page ${page}`)
    doc.end()
  })
}

/** Starts like a PDF, and is none. */
export const falsePdf = Buffer.concat([Buffer.from('%PDF-1.7\n%âãÏÓ\n', 'latin1'), Buffer.alloc(8000, 0x41)])
