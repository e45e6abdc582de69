// Ids that go into a detail path, apart from the operations so that the catalogue holds operations only.

/** Letters, digits, "_" and "-": dot segments ("..", "%2e%2e") would turn a detail path into its parent's. */
const plainId = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/

/** Whether a value can stand as the last segment of a detail path; a screen tests a route's id with it before asking. */
export function isPlainId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0
  return typeof id === 'string' && plainId.test(id)
}
