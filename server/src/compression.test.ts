/*
 * Checks the encoding chosen for an `Accept-Encoding` header, covering ties, weights, the wildcard
 * and other spellings.
 */
import { describe, expect, it } from 'vitest'
import { encodingFor } from './compression.ts'

describe('encodingFor', () => {
  // In the last case the unreadable weight counts as 0, so gzip wins with its default 1.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['deflate', undefined],
    ['br;q=junk, gzip', 'gzip'],
  ])('should choose for %j: %s', (accepted, expected) => {
    expect(encodingFor(accepted)).toBe(expected)
  })
})
