// frab's schedule XML (frab, Pentabarf, pretalx, Indico and others export it): <schedule> with a <conference>,
// <day>s holding <room>s holding <event>s. Tracks are listed at the top (Pentabarf) or in the conference (pretalx).
import { EntityDecoder, XML } from '@nodable/entities'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { readFrab, type FrabDay, type FrabEvent, type FrabSource } from './frab.ts'
import { guarded, Unreadable, type Link, type Place, type Reading, type ReadOptions } from './programme.ts'
import { decodeText, Lines } from './source.ts'

interface XmlNode {
  [name: string]: unknown
  '#text'?: string
}

// The library types its symbol as the `Symbol` object type; it is a plain symbol.
const metadata = XMLParser.getMetaDataSymbol() as symbol
const repeated = new Set(['day', 'room', 'event', 'person', 'link', 'track'])

class DocumentTypeFound extends Error {}

/**
 * Entities: the five of XML and character references only. A document type is refused before any of its
 * declarations (entities among them) is expanded.
 */
function entityDecoder() {
  const decoder = new EntityDecoder({ namedEntities: XML, numericAllowed: true })
  return {
    setExternalEntities: () => {},
    addInputEntities: () => {
      throw new DocumentTypeFound()
    },
    reset: () => {
      decoder.reset()
    },
    decode: (text: string) => decoder.decode(text),
    setXmlVersion: (version: number) => decoder.setXmlVersion(version),
  }
}

function parse(text: string, lines: Lines): Record<string, unknown> {
  const invalid = XMLValidator.validate(text)
  if (invalid !== true) {
    const { line, col, msg } = invalid.err
    throw new Unreadable({ line, column: col }, '', `not well-formed XML: ${msg}`)
  }
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    parseTagValue: false,
    parseAttributeValue: false,
    alwaysCreateTextNode: true,
    captureMetaData: true,
    ignoreDeclaration: true,
    ignorePiTags: true,
    isArray: (name) => repeated.has(name),
    entityDecoder: entityDecoder(),
  })
  try {
    return parser.parse(text) as Record<string, unknown>
  } catch (error) {
    if (error instanceof DocumentTypeFound)
      throw new Unreadable(
        lines.at(Math.max(0, text.indexOf('<!DOCTYPE'))),
        'DOCTYPE',
        'a document type declaration: programme files may not declare a DTD or entities',
      )
    throw new Unreadable({ file: true }, '', `not readable XML: ${(error as Error).message}`)
  }
}

/** The tree of one document, with each element's place in the text. */
class Tree {
  constructor(private readonly lines: Lines) {}

  placeOf(node: XmlNode | undefined, fallback: Place = { file: true }): Place {
    const meta = (node as Record<symbol, { startIndex?: number } | undefined> | undefined)?.[metadata]
    return meta?.startIndex === undefined ? fallback : this.lines.at(meta.startIndex)
  }

  children(node: XmlNode | undefined, name: string): XmlNode[] {
    const value = node?.[name]
    const list = Array.isArray(value) ? value : value === undefined ? [] : [value]
    return list.filter((n): n is XmlNode => typeof n === 'object' && n !== null)
  }

  child(node: XmlNode | undefined, name: string): XmlNode | undefined {
    return this.children(node, name)[0]
  }

  /** The element's text (with an empty element as ""), undefined where there is no such element. */
  text(node: XmlNode | undefined, name: string): string | undefined {
    const element = this.child(node, name)
    return element === undefined ? undefined : String(element['#text'] ?? '')
  }

  attribute(node: XmlNode | undefined, name: string): string | undefined {
    const value = node?.[`@${name}`]
    return value === undefined ? undefined : String(value)
  }

  /** A child element as a field: its text, its place (the parent's where it is missing) and its name. */
  field(node: XmlNode, name: string) {
    const element = this.child(node, name)
    return { text: this.text(node, name), place: this.placeOf(element ?? node), name }
  }

  attributeField(node: XmlNode, name: string) {
    return { text: this.attribute(node, name), place: this.placeOf(node), name }
  }
}

function readEvent(tree: Tree, node: XmlNode): FrabEvent {
  return {
    place: tree.placeOf(node),
    field: (name) => (name === 'guid' || name === 'id' ? tree.attributeField(node, name) : tree.field(node, name)),
    persons: tree.children(tree.child(node, 'persons'), 'person').map((person) => ({
      key: tree.attribute(person, 'id'),
      name: person['#text'],
      biography: undefined,
      place: tree.placeOf(person),
    })),
    links: tree.children(tree.child(node, 'links'), 'link').flatMap((link): Link[] => {
      const url = tree.attribute(link, 'href')?.trim()
      const title = link['#text']?.trim()
      return url ? [{ url, ...(title && { title }) }] : []
    }),
  }
}

function readDay(tree: Tree, node: XmlNode): FrabDay {
  return {
    place: tree.placeOf(node),
    field: (name) => tree.attributeField(node, name),
    rooms: tree.children(node, 'room').map((room) => ({
      name: tree.attribute(room, 'name'),
      events: tree.children(room, 'event').map((event) => readEvent(tree, event)),
    })),
  }
}

export function readFrabXml(bytes: Uint8Array, options: ReadOptions = {}): Reading {
  return guarded((problems) => {
    const text = decodeText(bytes)
    const lines = new Lines(text)
    const document = parse(text, lines)
    const tree = new Tree(lines)
    const rootName = Object.keys(document).find((name) => !name.startsWith('#') && !name.startsWith('?'))
    const schedule = tree.child(document as XmlNode, 'schedule')
    if (!schedule) {
      const root = rootName ? tree.child(document as XmlNode, rootName) : undefined
      throw new Unreadable(tree.placeOf(root), rootName ?? '', `not a schedule: the document is <${rootName ?? '?'}>, not <schedule>`)
    }
    const conference = tree.child(schedule, 'conference')
    if (!conference) throw new Unreadable(tree.placeOf(schedule), 'conference', 'not a schedule: <schedule> holds no <conference>')
    const tracks = [
      ...tree.children(tree.child(schedule, 'tracks'), 'track'),
      ...tree.children(conference, 'track'),
      ...tree.children(tree.child(conference, 'tracks'), 'track'),
    ]
    const source: FrabSource = {
      format: 'frab-xml',
      place: tree.placeOf(schedule),
      conference: {
        place: tree.placeOf(conference),
        field: (name) =>
          name === 'url' && tree.text(conference, 'url') === undefined ? tree.field(conference, 'base_url') : tree.field(conference, name),
      },
      tracks: tracks.map((track) => ({ name: tree.attribute(track, 'name') ?? track['#text'], color: tree.attribute(track, 'color') })),
      rooms: [],
      days: tree.children(schedule, 'day').map((day) => readDay(tree, day)),
      // pretalx and frab write Markdown, Pentabarf and Indico HTML (told apart by its markup); plain text reads
      // the same as Markdown.
      textFormat: 'markdown',
    }
    return readFrab(source, options, problems)
  })
}
