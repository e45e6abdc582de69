import { describe, expect, it } from 'vitest'
import { isPlainId, maxIdLength } from './ids.ts'

describe('isPlainId', () => {
  it.each([
    ['20260105093000123456', true],
    ['1', true],
    ['ORDER-1', true],
    ['X2', true],
    ['12a', true],
    ['3f2b8c1e-7d4a-4b9e-9c0f-2a6d5e8b1c47', true],
    ['A&B=1/中', true],
    ['1'.repeat(33), true],
    ['x'.repeat(maxIdLength), true],
    [0, true],
    ['', false],
    [' \t', false],
    [undefined, false],
    [null, false],
    ['../1', false],
    ['1/./2', false],
    ['%2E%2e/1', false],
    ['x'.repeat(maxIdLength + 1), false],
    ['1\r\n2', false],
    ['1\u007f', false],
    ['\udc00', false],
    [Number.NaN, false],
  ])('%j can be passed on as an id: %s', (id, expected) => {
    expect(isPlainId(id)).toBe(expected)
  })
})
