import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform/http.ts'
import { FailedAnswer } from './client.ts'
import { answered, ignoreShown, isShownFailure } from './failures.ts'

const shown = [
  ['an answer outside 200 to 299', new FailedAnswer(500, { code: 'error', message: 'down' })],
  ['an expired sign-in', new FailedAnswer(401, '')],
  ['no answer in time', new TransportError('no answer within 10 ms', 'timeout')],
  ['no connection', new TransportError('Failed to fetch', 'network')],
] as const

const faults = [
  ['a fault in a reader', new TypeError("Cannot read properties of undefined (reading 'data')")],
  ['a plain error', new Error('The service client is used before it is configured')],
  ['a thrown text', 'boom'],
  ['nothing at all', undefined],
] as const

describe('failures the service client has shown', () => {
  it.each(shown)('should let go of %s', async (_name, error) => {
    expect(isShownFailure(error)).toBe(true)
    expect(ignoreShown(error)).toBeUndefined()
    await expect(answered(Promise.reject(error))).resolves.toBeUndefined()
  })

  it.each(faults)('should throw on %s', async (_name, error) => {
    expect(isShownFailure(error)).toBe(false)
    expect(() => ignoreShown(error)).toThrow()
    await expect(answered(Promise.reject(error))).rejects.toBe(error)
  })

  it('should hand back the answer of a request that succeeded', async () => {
    const answer = { code: 'ok', message: '', data: [1] }
    await expect(answered(Promise.resolve(answer))).resolves.toBe(answer)
  })
})
