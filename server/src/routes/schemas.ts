// Schema pieces that several route families share. Query values arrive as text; the validator coerces
// numbers and rejects what does not fit, so handlers only ever see well-formed values.
import type { FastifySchema } from 'fastify'
import type { Paging } from '../db/paging.ts'
import { maxOrderIdLength } from '../pay/orders.ts'
import Type, { type Static, type TProperties, type TSchema } from 'typebox'

/** Largest page a caller may ask for. */
export const maxPageSize = 100
/** Highest page index: far past any list, and low enough that its offset stays a whole number the database takes. */
export const maxPageNumber = 1_000_000

/**
 * The query of a paged operation: `pageNumber` (from 0) and `pageSize` with the operation's default, plus its own keys.
 * Handlers hand the parsed query to the content functions, which read the page through `pageOf`.
 */
/** The paging part of a parsed `PageQuery`. */
export function pagingOf({ pageNumber, pageSize }: Paging): Paging {
  return { pageNumber, pageSize }
}

export function PageQuery<P extends TProperties>(own: P, defaultPageSize = 10) {
  return Type.Object({
    pageNumber: Type.Integer({ minimum: 0, maximum: maxPageNumber, default: 0, description: 'page index, the first page is 0' }),
    pageSize: Type.Integer({ minimum: 1, maximum: maxPageSize, default: defaultPageSize, description: 'records per page' }),
    ...own,
  })
}

/**
 * Ids are whole numbers from 1 up to the largest a number here holds exactly (2^53 - 1); the tables keep them in
 * 8 bytes. A larger id is still an id, of a record that cannot be: `idOf` reads it as `noRecord`, so that it is
 * "not found" like any other id of no record, on every database and without each route telling it.
 */
export const maxId = Number.MAX_SAFE_INTEGER

/** The id no record has: not 0, which filters read as "none chosen". */
export const noRecord = -1

/** A record id in a body: a positive whole number. Read it with `idOf`. */
export const Id = Type.Integer({ minimum: 1 })

/** A record id written as plain digits; "1e3", "0x10", "007" or " 7" are not ids. Read it with `idOf`. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]*$', description: 'an id' })

/**
 * An order id: the order's own text, whatever service placed it ("ORDER-1", a UUID), looked up as it is. Only what
 * can name no order is refused: the empty text, control characters, and more than an order id may hold.
 */
export const OrderId = Type.String({
  minLength: 1,
  maxLength: maxOrderIdLength,
  pattern: '^[^\\u0000-\\u001f\\u007f-\\u009f]*$',
  description: 'an order id',
})

/** Path parameters of a detail operation: "/…/detail/<id>". */
export const IdParams = Type.Object({ id: IdText })
export type IdParams = Static<typeof IdParams>

/** An id in a query that callers may also send as the empty text ("no category chosen"). */
export const OptionalIdText = Type.Optional(Type.String({ pattern: '^(|[1-9][0-9]*)$', description: 'an id or the empty text' }))

/** Reads an `Id`, `IdText` or `OptionalIdText` value: its number, `noRecord` past `maxId`; undefined for absent or empty. */
export function idOf(value: string | number): number
export function idOf(value: string | number | undefined): number | undefined
export function idOf(value: string | number | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  const id = Number(value)
  return Number.isSafeInteger(id) && id <= maxId ? id : noRecord
}

/** A flag in a query: "true" or "false" (also "1"/"0"); the empty text counts as not set. */
export const BoolText = Type.Optional(Type.Enum(['true', 'false', '1', '0', '']))

/** Reads a `BoolText` value: true, false, or undefined when absent or empty. */
export function flagOf(text: string | undefined): boolean | undefined {
  if (text === undefined || text === '') return undefined
  return text === 'true' || text === '1'
}

/** Search text typed into a search box; the empty text searches nothing. */
export const Keywords = Type.Optional(Type.String({ maxLength: 100 }))

/** How many entries a top or hot list returns. */
export const Limit = Type.Optional(Type.Integer({ minimum: 1, maximum: maxPageSize }))

/** A text that must be one of `values` (e.g. a video `type`); anything else is refused. */
export function OneOf<const T extends string>(values: readonly T[]) {
  return Type.Enum([...values])
}

/** The envelope of a failed answer. */
export const Failure = Type.Object({ code: Type.String(), message: Type.String(), data: Type.Null() })

/** The envelope of a successful answer carrying `data`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.String(), message: Type.String(), data })
}

/** A `PageResult`: the records of the page and the number of all that match. */
export function PageOf<T extends TSchema>(record: T) {
  return Type.Object({ data: Type.Array(record), total: Type.Integer({ minimum: 0 }) })
}

/**
 * The answers of an operation: its envelope on success, the failure envelope for every refusal and fault.
 * The serializer writes only the fields named here, so nothing unlisted leaves the service.
 */
export function answers<T extends TSchema>(data: T) {
  return { 200: Envelope(data), '4xx': Failure, '5xx': Failure }
}

/**
 * A route's options: its catalogue name (read by the profile rule), the schemas of its input, and its answers
 * carrying `data`.
 */
export function operation<D extends TSchema, S extends Omit<FastifySchema, 'response'> = object>(name: string, data: D, input?: S) {
  return { config: { operation: name }, schema: { ...(input as S), response: answers(data) } }
}

/** The answers of a page the service renders itself (HTML, a style sheet): the text, or a failure envelope. */
export const pageAnswers = { 200: Type.String(), '4xx': Failure, '5xx': Failure }

/** A route's options for a page the service renders itself. */
export function pageOperation<S extends Omit<FastifySchema, 'response'> = object>(name: string, input?: S) {
  // Every such page is shown in the app's frames.
  return { config: { operation: name, framing: 'app' as const }, schema: { ...(input as S), response: pageAnswers } }
}
