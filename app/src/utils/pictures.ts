/**
 * The address a picture is fetched from, as the record gives it: a web address (a path is read against `base`, the
 * app's own address), a picture the build inlined ("data:image/…") or one made on the phone ("blob:"); '' for anything
 * else, such as a "javascript:" address, which is never asked for.
 */
export function pictureAddress(src: string, base: string): string {
  const trimmed = src.trim()
  if (!trimmed) return ''
  if (/^data:image\//i.test(trimmed)) return trimmed
  try {
    const parsed = new URL(trimmed, base)
    return ['http:', 'https:', 'blob:'].includes(parsed.protocol) ? trimmed : ''
  } catch {
    return ''
  }
}
