// Alipay's signatures: RSA2, that is RSA with SHA-256, over the fields sorted by name.

/** The one signature type the merchant uses, in order strings and in the notifications it takes. */
export const signType = 'RSA2'
/** The Node algorithm of RSA2. */
export const signAlgorithm = 'RSA-SHA256'
/** Fields of a notification that its signature does not cover. */
export const notificationUnsigned = ['sign', 'sign_type']

/** Alipay's signing text: every field but those skipped, sorted by name, as "key=value" joined by "&". */
export function signingText(fields: Record<string, string>, skip: readonly string[]): string {
  return Object.keys(fields)
    .filter((k) => !skip.includes(k))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}
