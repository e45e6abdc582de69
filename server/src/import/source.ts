// The bytes of a programme file as text, and places in that text.
import { maxBytes, Unreadable, wholeFile, type Place } from './programme.ts'

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false })

/** Refuses a file over the limit before anything reads it. */
export function checkSize(bytes: Uint8Array): void {
  if (bytes.byteLength <= maxBytes) return
  const size = (bytes.byteLength / 1024 / 1024).toFixed(1)
  throw new Unreadable(wholeFile, '', `the file is ${size} MB, more than the ${maxBytes / 1024 / 1024} MB a programme may have`)
}

/** The file's text: UTF-8, without a byte order mark, no larger than the limit. */
export function decodeText(bytes: Uint8Array): string {
  checkSize(bytes)
  try {
    return utf8.decode(bytes)
  } catch {
    throw new Unreadable(wholeFile, '', 'the file is not UTF-8 text')
  }
}

/** Turns positions in a text into lines and columns (both from 1). */
export class Lines {
  private readonly starts: number[] = [0]

  constructor(text: string) {
    for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) this.starts.push(i + 1)
  }

  at(index: number): Place {
    let low = 0
    let high = this.starts.length - 1
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if (this.starts[mid]! <= index) low = mid
      else high = mid - 1
    }
    return { line: low + 1, column: index - this.starts[low]! + 1 }
  }
}

/** A JSON path in the dotted form people read: `schedule.conference.days[0].rooms["Saal 1"][2].title`. */
export function jsonPath(segments: readonly (string | number)[]): string {
  let path = ''
  for (const segment of segments) {
    if (typeof segment === 'number') path += `[${segment}]`
    else if (/^[A-Za-z_$][\w$]*$/.test(segment)) path += path ? `.${segment}` : segment
    else path += `[${JSON.stringify(segment)}]`
  }
  return path
}

/** A JSON text's value, or the parser's complaint at its line and column where it names a position. */
export function parseJson(text: string, lines = new Lines(text)): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch (error) {
    const message = (error as Error).message
    const position = /at position (\d+)/.exec(message)
    const place = position ? lines.at(Number(position[1])) : wholeFile
    throw new Unreadable(place, '', `not valid JSON: ${message.replace(/ in JSON at position \d+.*$/s, '')}`)
  }
}
