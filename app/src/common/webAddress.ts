/**
 * The address a partner's web-site line opens: as given when it names a scheme, a path resolved against the service
 * that handed it out (`origin`), anything else under "https://"; none when empty.
 */
export function siteAddress(url: string, origin: string): string {
  const trimmed = url.trim()
  if (!trimmed) return ''
  if (trimmed.startsWith('//')) return `https:${trimmed}`
  if (trimmed.startsWith('/')) return new URL(trimmed, origin).href
  return /^[a-z][a-z\d+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`
}
