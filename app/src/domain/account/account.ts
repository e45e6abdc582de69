// Rules of the sign-in account: which texts may be sent a code, and where a deletion code goes.

export type AccountType = 'mobile' | 'email'

/** A mainland China mobile number as typed: 11 digits, "1" first, then 3 to 9 (the "+86" prefix is shown, never typed). */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** A practical e-mail address: a plain local part, "@", and a dotted domain ending in a letter-only top level. */
export function isEmail(text: string): boolean {
  if (text.length > 254) return false
  return /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/.test(
    text,
  )
}

/** The send button is enabled exactly when the text passes the test of the chosen kind. */
export function accountPasses(type: AccountType, text: string): boolean {
  return type === 'mobile' ? isMobile(text) : isEmail(text)
}

/** The deletion code goes to the mobile number when there is one, else to the e-mail address. */
export function codeAccountOf(user: { mobile?: string; email?: string }): { type: AccountType; account: string } {
  if (user.mobile) return { type: 'mobile', account: user.mobile }
  return { type: 'email', account: user.email ?? '' }
}
