// What may be uploaded: pictures, PDF documents and videos, each judged by its bytes (never by its name or the
// type its sender declared), with the refusals a caller reads.
import type { FileTypeResult } from 'file-type/node'
import { BadRequest, ServiceError } from '../errors.ts'
import type { MediaSettings } from './settings.ts'

export const kinds = ['picture', 'document', 'video'] as const
export type Kind = (typeof kinds)[number]

/** The types taken of each kind, as judged from the bytes, with the file ending each is stored under. */
const accepted: Record<Kind, Record<string, string>> = {
  // What the image library reads; a picture is re-encoded whatever it came as. SVG (a text, which can hold
  // scripts) is none of them.
  picture: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif', 'image/avif': 'avif', 'image/tiff': 'tif' },
  document: { 'application/pdf': 'pdf' },
  // What the phones' players play.
  video: { 'video/mp4': 'mp4', 'video/x-m4v': 'm4v', 'video/quicktime': 'mov', 'video/webm': 'webm' },
}

/** Programs of any platform, whatever their name says. */
const programs = new Set([
  'application/x-elf',
  'application/x-msdownload',
  'application/x-mach-binary',
  'application/x-sharedlib',
  'application/wasm',
  'application/java-vm',
  'application/x-executable',
])

export const kindNames: Record<Kind, string> = { picture: '图片', document: 'PDF 文档', video: '视频' }
const acceptedNames: Record<Kind, string> = {
  picture: 'JPEG、PNG、WebP、GIF、AVIF 或 TIFF 图片',
  document: 'PDF 文档',
  video: 'MP4、MOV 或 WebM 视频',
}

/** The file is not of a kind taken here. */
export class UnsupportedType extends ServiceError {
  constructor(message: string) {
    super(415, 'unsupported_type', message)
  }
}

/** The file is larger than its kind may be. */
export class TooLarge extends ServiceError {
  constructor(message: string) {
    super(413, 'too_large', message)
  }
}

/** The largest file of a kind, in bytes. */
export function maxBytesOf(settings: MediaSettings, kind: Kind): number {
  return { picture: settings.pictureMaxBytes, document: settings.documentMaxBytes, video: settings.videoMaxBytes }[kind]
}

/** "10 MB", "2 GB": the limit as a caller is told it. */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  if (mb >= 1024) return `${Number((mb / 1024).toFixed(1))} GB`
  if (mb >= 1) return `${Number(mb.toFixed(1))} MB`
  return `${Math.max(1, Math.round(bytes / 1024))} KB`
}

export function tooLarge(settings: MediaSettings, kind: Kind): TooLarge {
  return new TooLarge(`${kindNames[kind]}不能超过 ${sizeText(maxBytesOf(settings, kind))}`)
}

/** The type of a file of `kind`, judged from its first bytes; refuses a file of another or no known type. */
export function judgedType(kind: Kind, found: FileTypeResult | undefined): { mime: string; ext: string } {
  if (found && programs.has(found.mime)) throw new UnsupportedType('文件是可执行程序，不能上传')
  const ext = found ? accepted[kind][found.mime] : undefined
  if (!found || !ext) throw new UnsupportedType(`文件内容不是${acceptedNames[kind]}`)
  return { mime: found.mime, ext }
}

/** Longest name of an uploaded file that is kept (for showing only). */
export const maxNameLength = 200

/**
 * The name a file came with, as it is shown: its own words only. A name that holds a path (a folder, "..") or
 * control characters is refused, though it never names a stored object, as no client sends one that means well.
 */
export function shownName(name: string | undefined): string {
  const text = (name ?? '').normalize('NFC').trim()
  if (/[/\\]/.test(text) || text === '.' || text === '..') throw new BadRequest('文件名不能包含路径')
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/.test(text)) throw new BadRequest('文件名含有无效字符')
  if (text.length > maxNameLength) throw new BadRequest(`文件名不能超过 ${maxNameLength} 个字符`)
  return text
}
