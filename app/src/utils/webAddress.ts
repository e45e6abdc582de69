/** A partner's own web site: the address its web-site line opens and the host that line shows. */
export interface PartnerSite {
  address: string
  host: string
}

/**
 * The web site a partner's record names: an http or https address as given, or "https://" before an address without
 * a scheme. A path is a page of the service that handed it out, not the partner's site; that, any other scheme and an
 * empty text name no site.
 */
export function partnerSite(url: string): PartnerSite | null {
  const trimmed = url.trim()
  if (!trimmed || (trimmed.startsWith('/') && !trimmed.startsWith('//'))) return null
  const written = trimmed.startsWith('//')
    ? `https:${trimmed}`
    : /^[a-z][a-z\d+.-]*:/i.test(trimmed) && !/^[^:/]+:\d+(\/|$)/.test(trimmed)
      ? trimmed
      : `https://${trimmed}`
  try {
    const parsed = new URL(written)
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) return null
    return { address: written, host: parsed.host }
  } catch {
    return null
  }
}
