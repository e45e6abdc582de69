// The service address a build may use: the token travels in a header, so only HTTPS leaves the device.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Why `base` is not allowed as the service address, or undefined when it is. The empty text (the origin that
 * serves the app) is always allowed; a production build takes only HTTPS origins, loopback addresses excepted.
 */
export function checkServiceBase(base: string, production: boolean): string | undefined {
  if (base === '') return undefined
  let url: URL
  try {
    url = new URL(base)
  } catch {
    return `The service address "${base}" is not an absolute address`
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `The service address "${base}" is not an HTTP(S) address`
  if (!production || url.protocol === 'https:') return undefined
  const host = url.hostname.toLowerCase()
  if (loopbackHosts.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host)) return undefined
  return `A production build needs an HTTPS service address, not "${base}"`
}
