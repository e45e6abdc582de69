import { BadRequest } from '../errors.ts'

export type AccountKind = 'mobile' | 'email'

/** Mainland China mobile numbers: 11 digits, a 1 and then 3 to 9. */
const mobilePattern = /^1[3-9]\d{9}$/
/** A practical address test: one @, no spaces, a dotted domain with a 2+ letter top level. */
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[A-Za-z]{2,}$/
/**
 * Characters a person cannot see or tell apart in an address: controls, format characters (zero-width spaces and
 * joiners, soft hyphens, right-to-left overrides), separators, and the other ignorable ones such as fillers.
 */
const invisible = /[\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]/u

export interface Account {
  kind: AccountKind
  /** The number, or the address in lower case. */
  value: string
}

/** Checks and normalises an account as the app sends it; a malformed one is a BadRequest. */
export function parseAccount(kind: AccountKind, raw: string): Account {
  const value = raw.trim()
  if (kind === 'mobile') {
    if (!mobilePattern.test(value)) throw new BadRequest('请输入正确的手机号')
    return { kind, value }
  }
  if (value.length > 254 || !emailPattern.test(value) || invisible.test(value)) throw new BadRequest('请输入正确的邮箱地址')
  // Case is the one difference every mail provider ignores. Tags ("x+tag@") and dots are one mailbox only at some
  // providers and distinct at others, so such look-alikes stay accounts of their own, each with its own code budget.
  return { kind, value: value.toLowerCase() }
}

/** The key codes are filed under. */
export function accountKey(account: Account): string {
  return `${account.kind}:${account.value}`
}
