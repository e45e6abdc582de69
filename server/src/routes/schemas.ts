// Schema pieces that several route families share. Query values arrive as text; the validator coerces
// numbers and rejects what does not fit, so handlers only ever see well-formed values.
import Type, { type Static } from 'typebox'

/** Largest page a caller may ask for. */
export const maxPageSize = 100
/** Highest page index: far past any list, and low enough that its offset stays a whole number the database takes. */
export const maxPageNumber = 1_000_000

/** Paging fields: pages count from 0. Spread into a query object together with the operation's own keys. */
export const pageFields = {
  pageNumber: Type.Integer({ minimum: 0, maximum: maxPageNumber, default: 0, description: 'page index, the first page is 0' }),
  pageSize: Type.Integer({ minimum: 1, maximum: maxPageSize, default: 10, description: 'records per page' }),
}

export const PageQuery = Type.Object(pageFields)
export type PageQuery = Static<typeof PageQuery>

/** A record id: a positive whole number. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** A record id written as plain digits; "1e3", "0x10" or " 7" are not ids. Read it with `Number`. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,15}$', description: 'an id' })

/** Path parameters of a detail operation: "/…/detail/<id>". */
export const IdParams = Type.Object({ id: IdText })
export type IdParams = Static<typeof IdParams>

/** An id in a query that callers may also send as the empty text ("no category chosen"). */
export const OptionalIdText = Type.Optional(Type.String({ pattern: '^(|[1-9][0-9]{0,15})$', description: 'an id or the empty text' }))

/** Reads an `OptionalIdText` value: undefined for absent or empty. */
export function idOf(text: string | undefined): number | undefined {
  return text ? Number(text) : undefined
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
