/** The document viewer page that ships with the app. */
export const viewerUrl = '/hybrid/web/viewer.html'

/**
 * The viewer's address for a document address given plain or already percent-encoded: decoded once, then encoded
 * once as one URI component, so that the viewer's `file` is the whole address, encoded exactly once. Without an
 * address the viewer opens bare and says so. An address with a "%" that begins no escape cannot be decoded: it goes
 * on with everything but its "%" encoded, so that the viewer's own decoding fails and tells the user.
 */
export function viewerAddress(fileUrl: string | undefined): string {
  if (!fileUrl) return viewerUrl
  let plain: string
  try {
    plain = decodeURIComponent(fileUrl)
  } catch {
    return `${viewerUrl}?file=${encodeURIComponent(fileUrl).replace(/%25/g, '%')}`
  }
  return `${viewerUrl}?file=${encodeURIComponent(plain)}`
}
