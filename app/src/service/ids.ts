// Ids that go into a path, a query or a body, apart from the operations so that the catalogue holds operations only.

/** Far past any key a service gives (a UUID has 36 characters), short enough for any address. */
export const maxIdLength = 128

/** Control characters, and halves of a surrogate pair, which have no percent-encoding. */
const unsafeCharacter = /[\p{Cc}\p{Cs}]/u
/** ".", ".." or their percent-encodings: a server that decodes "%2F" before routing would climb to a parent path. */
const dotSegment = /^(?:\.|%2e){1,2}$/i

/**
 * Ids are opaque: any text the service gave ("ORDER-1", a UUID, "A&B=1/中") is passed on unchanged, and encoded where
 * it goes into an address. Refused are the values that can name nothing safely: the empty or blank text, control
 * characters, dot segments, overlong texts, and numbers that are not whole, non-negative and exact. A screen tests a
 * route's id with it before asking.
 */
export function isPlainId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0
  if (typeof id !== 'string' || id.trim() === '' || id.length > maxIdLength || unsafeCharacter.test(id)) return false
  return !id.split(/[/\\]/).some((segment) => dotSegment.test(segment))
}
