// How a screen lets go of a failed request: the service client has told the user, so only what stays on screen is
// the screen's concern. Anything else that fails (a fault in the code) must reach the console, never vanish.
import { TransportError } from '@/platform/http.ts'
import { FailedAnswer } from './client.ts'

/** A failure the service client has already shown: an answer outside 200 to 299, or no answer at all. */
export function isShownFailure(error: unknown): error is FailedAnswer | TransportError {
  return error instanceof FailedAnswer || error instanceof TransportError
}

/** For `.catch(ignoreShown)` and `catch` blocks: a shown failure ends here, anything else is thrown on. */
export function ignoreShown(error: unknown): undefined {
  if (isShownFailure(error)) return undefined
  throw error
}

/** The request's answer, or undefined when it failed in a way the client has shown; anything else is thrown on. */
export function answered<T>(pending: Promise<T>): Promise<T | undefined> {
  return pending.catch(ignoreShown)
}
