// Reading a programme file of any of the formats conference tools export: telling the format, then its reader.
import { readFrabJson } from './frab-json.ts'
import { readFrabXml } from './frab-xml.ts'
import { readIcal } from './ical.ts'
import { formatNames, guarded, Unreadable, wholeFile, type FormatName, type Reading, type ReadOptions } from './programme.ts'
import { readSessionize } from './sessionize.ts'
import { checkSize, decodeText } from './source.ts'

export * from './programme.ts'

const readers: Record<FormatName, (bytes: Uint8Array, options?: ReadOptions) => Reading> = {
  'frab-xml': readFrabXml,
  'frab-json': readFrabJson,
  sessionize: readSessionize,
  ical: readIcal,
}

const extensions: Record<string, FormatName> = { xml: 'frab-xml', json: 'frab-json', ics: 'ical', ical: 'ical', ifb: 'ical' }

const sniffer = new TextDecoder('utf-8', { fatal: false })

/**
 * The format of a programme file, told by its content: XML, an iCalendar, or JSON with "schedule" or
 * "sessions". A file whose content says nothing is taken by its name's extension, so that its reader can name
 * what is wrong with it; undefined where neither tells.
 */
export function detectFormat(bytes: Uint8Array, name?: string): FormatName | undefined {
  const head = sniffer
    .decode(bytes.subarray(0, 1024))
    .replace(/^\uFEFF/, '')
    .trimStart()
  if (head.startsWith('<')) return 'frab-xml'
  if (head.toUpperCase().startsWith('BEGIN:VCALENDAR')) return 'ical'
  if (head.startsWith('{') || head.startsWith('[')) {
    let value: unknown
    try {
      value = JSON.parse(decodeText(bytes)) as unknown
    } catch {
      return 'frab-json'
    }
    if (Array.isArray(value))
      return value.some((group) => group !== null && typeof group === 'object' && 'sessions' in group) ? 'sessionize' : undefined
    // An object of neither kind goes to the frab reader, which says what it lacks.
    return value !== null && typeof value === 'object' && 'sessions' in value ? 'sessionize' : 'frab-json'
  }
  const extension = name?.split(/[?#]/)[0]!.split('.').pop()?.toLowerCase()
  return extension ? extensions[extension] : undefined
}

/** Reads a programme file of any known format (or of `format`, where the caller names it). */
export function readProgramme(bytes: Uint8Array, options: ReadOptions & { format?: FormatName } = {}): Reading {
  return guarded(() => {
    checkSize(bytes)
    const format = options.format ?? detectFormat(bytes, options.name)
    if (!format)
      throw new Unreadable(
        wholeFile,
        '',
        `unknown format: not a programme in any of the formats read here (${Object.values(formatNames).join(', ')})`,
      )
    return readers[format](bytes, options)
  })
}
